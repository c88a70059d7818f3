import type { Settings } from '../api';
import type { ErrorRecord } from '../store';

export type { Settings };

export interface SettingsState {
  err: ErrorRecord | null;
  isFetching: boolean;
  isSaving: boolean;
  /** `settings` came from the backend: until then it holds only the defaults, which are no one's. */
  fetched: boolean;
  settings: Settings;
}

export const initialState: SettingsState = {
  err: null,
  isFetching: false,
  isSaving: false,
  fetched: false,
  settings: { notifyPing: true, notifyMaybe: true, notifyStory: true, notifyGroup: true },
};
