import type { Credential } from './client';
import { jsonBody } from './body';
import { fetchData } from './fetch';

/** Which events the backend notifies the user about; fields the app does not know are kept and sent back. */
export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyGroup: boolean;
  notifyStory: boolean;
  [field: string]: unknown;
}

export async function getSettings(token: Credential): Promise<Settings> {
  return fetchData<Settings>('/settings', { method: 'GET' }, token);
}

export async function putSettings(settings: Settings, token: Credential): Promise<Settings> {
  return fetchData<Settings>('/settings', { method: 'PUT', body: jsonBody(settings) }, token);
}
