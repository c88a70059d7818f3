import type { Action } from '../store';

export const EDIT_SETTINGS = 'EDIT_SETTINGS';
export const SHOW_PRIVACY_POLICY = 'SHOW_PRIVACY_POLICY';
export const SHOW_TERMS_CONDITIONS = 'SHOW_TERMS_CONDITIONS';
export const SAVE_SETTINGS_SUCCESS = 'SAVE_SETTINGS_SUCCESS';

export type EditSettings = Action<typeof EDIT_SETTINGS>;
export type ShowPrivacyPolicy = Action<typeof SHOW_PRIVACY_POLICY>;
export type ShowTermsConditions = Action<typeof SHOW_TERMS_CONDITIONS>;
export type SaveSettingsSuccess = Action<typeof SAVE_SETTINGS_SUCCESS>;

export type SettingsAction = EditSettings | ShowPrivacyPolicy | ShowTermsConditions | SaveSettingsSuccess;

/** Opens the settings screen. */
export const editSettings = (): EditSettings => ({ type: EDIT_SETTINGS });
