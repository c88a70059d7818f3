// The module's screens. The route table loads this file in a chunk of its own, so nothing here
// weighs on the first paint.
export { EditSettings, EditSettingsView, type EditSettingsProps } from './EditSettings';
export { PrivacyPolicy } from './PrivacyPolicy';
export { TermsConditions } from './TermsConditions';
