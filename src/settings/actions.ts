/*
 * Declares the settings operations and the plain actions that open the three screens. The
 * operations carry a settings record, while the opening actions carry nothing but their type.
 */
import type { Settings } from '../api';
import { operation, type Action, type OperationAction } from '../store';

/**
 * Wraps the record under `settings`, the same shape `asRecord` returns in `commands.ts`; change
 * the two together.
 */
export const fetchSettingsOperation = operation('FETCH_SETTINGS', (settings: Settings) => ({ settings }));
export const saveSettingsOperation = operation('SAVE_SETTINGS', (settings: Settings) => ({ settings }));

/**
 * Has no `string` annotation, so it keeps the literal type that `typeof` takes below.
 */
export const EDIT_SETTINGS = 'EDIT_SETTINGS';
export const SHOW_PRIVACY_POLICY = 'SHOW_PRIVACY_POLICY';
export const SHOW_TERMS_CONDITIONS = 'SHOW_TERMS_CONDITIONS';

export type EditSettings = Action<typeof EDIT_SETTINGS>;
export type ShowPrivacyPolicy = Action<typeof SHOW_PRIVACY_POLICY>;
export type ShowTermsConditions = Action<typeof SHOW_TERMS_CONDITIONS>;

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
