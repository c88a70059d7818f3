import type { Credential } from './client';
import { jsonBody } from './body';
import { fetchChecked } from './fetch';

/** Which events the backend notifies the user about; fields the app does not know are kept and sent back. */
export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyGroup: boolean;
  notifyStory: boolean;
  [field: string]: unknown;
}

export async function getSettings(token: Credential): Promise<Settings> {
  return fetchChecked('/settings', { method: 'GET' }, token, (module, data) => module.decodeSettings(data));
}

export async function putSettings(settings: Settings, token: Credential): Promise<Settings> {
  const options = { method: 'PUT', body: jsonBody(settings) } as const;
  return fetchChecked('/settings', options, token, (module, data) => module.decodeSettings(data));
}
