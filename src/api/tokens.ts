import { apiUrl, fetchJSON, request } from './client';
import { Token, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { normalize } from './normalize';

export interface Login {
  /** The device's cloud-messaging registration token. */
  device_token: string;
  /** The Facebook access token. */
  facebook_token: string;
}

/** Exchanges a Facebook login for the backend's token; sent without any credential. */
export async function postToken(login: Login): Promise<Normalized<EntityId>> {
  const body = jsonBody({ device_token: login.device_token, facebook_token: login.facebook_token });
  return normalize(await fetchJSON(request(apiUrl('/tokens'), { method: 'POST', body })), Token);
}
