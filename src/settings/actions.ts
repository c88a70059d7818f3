import type { Action } from '../store';

export const EDIT_SETTINGS = 'EDIT_SETTINGS';

export type EditSettings = Action<typeof EDIT_SETTINGS>;

export type SettingsAction = EditSettings;

/** Opens the settings screen. */
export const editSettings = (): EditSettings => ({ type: EDIT_SETTINGS });
