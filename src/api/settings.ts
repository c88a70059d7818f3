import { apiUrl, fetchJSON, request, type Credential } from './client';
import { jsonBody } from './body';

/** Which events the backend notifies the user about. */
export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyGroup: boolean;
  notifyStory: boolean;
}

export async function getSettings(token: Credential): Promise<Settings> {
  return fetchJSON<Settings>(request(apiUrl('/settings'), { method: 'GET' }, token));
}

export async function putSettings(settings: Settings, token: Credential): Promise<Settings> {
  return fetchJSON<Settings>(
    request(apiUrl('/settings'), { method: 'PUT', body: jsonBody(settings) }, token),
  );
}
