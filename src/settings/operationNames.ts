// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { fetchSettingsOperation, saveSettingsOperation } from './actions';

export const {
  FETCH_SETTINGS_REQUEST,
  FETCH_SETTINGS_SUCCESS,
  FETCH_SETTINGS_FAILURE,
  fetchSettingsRequest,
  fetchSettingsSuccess,
  fetchSettingsFailure,
} = fetchSettingsOperation;
export const {
  SAVE_SETTINGS_REQUEST,
  SAVE_SETTINGS_SUCCESS,
  SAVE_SETTINGS_FAILURE,
  saveSettingsRequest,
  saveSettingsSuccess,
  saveSettingsFailure,
} = saveSettingsOperation;
