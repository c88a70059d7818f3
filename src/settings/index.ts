export type { SettingsState } from './state';
export { reducer } from './reducer';
export type { Settings } from './state';
export * from './actions';
export * from './operationNames';
export { fetchSettings, saveSettings, UNREADABLE_SETTINGS } from './commands';
// The screens are the module's other surface, `./screens`, which the route table loads in a chunk
// of its own.
export { navRules } from './rules';
