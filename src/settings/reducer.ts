/*
 * Folds settings actions into the slice in two layers: `flags` moves the request flags and the
 * error, and the reducer adds the record when a fetch or a save succeeds.
 */
import { requestFlags, type Action } from '../store';
import { fetchSettingsOperation, saveSettingsOperation, type SettingsAction } from './actions';
import type { SettingsState } from './state';
import { initialState } from './state';

// One `err` for both requests: only a later failure replaces it.
const flags = requestFlags<SettingsState>(
  [
    { operation: fetchSettingsOperation, flag: 'isFetching', error: 'err' },
    { operation: saveSettingsOperation, flag: 'isSaving', error: 'err' },
  ],
  { errors: 'single' },
);

export function reducer(state: SettingsState = initialState, incoming: Action): SettingsState {
  // This narrows the type only; unrelated actions still arrive and leave `flags` with the same
  // state object.
  const action = incoming as SettingsAction;
  switch (action.type) {
    case 'FETCH_SETTINGS_SUCCESS':
    case 'SAVE_SETTINGS_SUCCESS':
      return { ...flags(state, action), fetched: true, settings: action.settings };
    default:
      return flags(state, action);
  }
}
