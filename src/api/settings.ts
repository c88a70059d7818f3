import type { Credential } from './client';
import { jsonBody } from './body';
import { fetchData } from './fetch';
import { SettingsRecord } from './wire';

/** Which events the backend notifies the user about; fields the app does not know are kept and sent back. */
export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyGroup: boolean;
  notifyStory: boolean;
  [field: string]: unknown;
}

export async function getSettings(token: Credential): Promise<Settings> {
  return fetchData('/settings', { method: 'GET' }, token, SettingsRecord, 'the settings');
}

export async function putSettings(settings: Settings, token: Credential): Promise<Settings> {
  const options = { method: 'PUT', body: jsonBody(settings) } as const;
  return fetchData('/settings', options, token, SettingsRecord, 'the settings');
}
