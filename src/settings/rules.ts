// What the settings actions do outside this module, for the shell to hand to the nav slice.
import { popOn, pushOn, type NavRule } from '../nav';
import { EDIT_SETTINGS, saveSettingsOperation, SHOW_PRIVACY_POLICY, SHOW_TERMS_CONDITIONS } from './actions';

export const navRules: readonly NavRule[] = [
  pushOn(EDIT_SETTINGS, () => ({ name: 'EDIT_SETTINGS' })),
  pushOn(SHOW_PRIVACY_POLICY, () => ({ name: 'PRIVACY_POLICY' })),
  pushOn(SHOW_TERMS_CONDITIONS, () => ({ name: 'TERMS_CONDITIONS' })),
  popOn(saveSettingsOperation.SUCCESS),
];
