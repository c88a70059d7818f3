import type { Settings } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

export const fetchSettingsOperation = operation<'FETCH_SETTINGS', { settings: Settings }>('FETCH_SETTINGS');
export const saveSettingsOperation = operation<'SAVE_SETTINGS', { settings: Settings }>('SAVE_SETTINGS');

export const EDIT_SETTINGS = 'EDIT_SETTINGS';
export const SHOW_PRIVACY_POLICY = 'SHOW_PRIVACY_POLICY';
export const SHOW_TERMS_CONDITIONS = 'SHOW_TERMS_CONDITIONS';
export const FETCH_SETTINGS_REQUEST = fetchSettingsOperation.REQUEST;
export const FETCH_SETTINGS_SUCCESS = fetchSettingsOperation.SUCCESS;
export const FETCH_SETTINGS_FAILURE = fetchSettingsOperation.FAILURE;
export const SAVE_SETTINGS_REQUEST = saveSettingsOperation.REQUEST;
export const SAVE_SETTINGS_SUCCESS = saveSettingsOperation.SUCCESS;
export const SAVE_SETTINGS_FAILURE = saveSettingsOperation.FAILURE;

export type EditSettings = Action<typeof EDIT_SETTINGS>;
export type ShowPrivacyPolicy = Action<typeof SHOW_PRIVACY_POLICY>;
export type ShowTermsConditions = Action<typeof SHOW_TERMS_CONDITIONS>;
export type FetchSettingsRequest = ReturnType<typeof fetchSettingsOperation.request>;
export type FetchSettingsSuccess = ReturnType<typeof fetchSettingsOperation.success>;
export type FetchSettingsFailure = ReturnType<typeof fetchSettingsOperation.failure>;
export type SaveSettingsRequest = ReturnType<typeof saveSettingsOperation.request>;
export type SaveSettingsSuccess = ReturnType<typeof saveSettingsOperation.success>;
export type SaveSettingsFailure = ReturnType<typeof saveSettingsOperation.failure>;

export type SettingsAction =
  | EditSettings
  | ShowPrivacyPolicy
  | ShowTermsConditions
  | OperationAction<typeof fetchSettingsOperation>
  | OperationAction<typeof saveSettingsOperation>;

/** Opens the settings screen. */
export const editSettings = (): EditSettings => ({ type: EDIT_SETTINGS });
/** Opens the privacy policy. */
export const showPrivacyPolicy = (): ShowPrivacyPolicy => ({ type: SHOW_PRIVACY_POLICY });
/** Opens the terms and conditions. */
export const showTermsConditions = (): ShowTermsConditions => ({ type: SHOW_TERMS_CONDITIONS });
export const fetchSettingsRequest = (): FetchSettingsRequest => fetchSettingsOperation.request();
export const fetchSettingsSuccess = (settings: Settings): FetchSettingsSuccess =>
  fetchSettingsOperation.success({ settings });
export const fetchSettingsFailure = (err: ErrorRecord): FetchSettingsFailure =>
  fetchSettingsOperation.failure(err);
export const saveSettingsRequest = (): SaveSettingsRequest => saveSettingsOperation.request();
export const saveSettingsSuccess = (settings: Settings): SaveSettingsSuccess =>
  saveSettingsOperation.success({ settings });
export const saveSettingsFailure = (err: ErrorRecord): SaveSettingsFailure =>
  saveSettingsOperation.failure(err);
