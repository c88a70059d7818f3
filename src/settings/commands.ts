import { getSettings, putSettings, type Settings } from '../api';
import { isObject, makeCommand } from '../store';
import { fetchSettingsOperation, saveSettingsOperation } from './actions';

export const UNREADABLE_SETTINGS = 'The server sent settings that cannot be read';

// The record is taken as it comes, unknown fields too; only an answer that is no record at all is
// refused, as the screen reads its flags.
function asRecord(answer: unknown): { settings: Settings } {
  if (!isObject(answer)) throw new Error(UNREADABLE_SETTINGS);
  return { settings: answer as Settings };
}

/** Reads the user's notification settings. */
export const fetchSettings = makeCommand(fetchSettingsOperation, getSettings, { payload: asRecord });

/** Writes the whole settings record; the success carries the record the backend answers. */
export const saveSettings = makeCommand(saveSettingsOperation, putSettings, { payload: asRecord });
