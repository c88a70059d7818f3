export type { SettingsState } from './state';
export { reducer } from './reducer';
export type { Settings } from './state';
export * from './actions';
