import type { ErrorRecord } from '../store';

/** The backend's settings record; fields the app does not know are kept and sent back. */
export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyStory: boolean;
  notifyGroup: boolean;
  [field: string]: unknown;
}

export interface SettingsState {
  err: ErrorRecord | null;
  isFetching: boolean;
  isSaving: boolean;
  settings: Settings;
}

export const initialState: SettingsState = {
  err: null,
  isFetching: false,
  isSaving: false,
  settings: { notifyPing: true, notifyMaybe: true, notifyStory: true, notifyGroup: true },
};
