import { Token, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { fetchEntities } from './fetch';

export interface Login {
  /** The device's cloud-messaging registration token. */
  device_token: string;
  /** The Facebook access token. */
  facebook_token: string;
}

/** Exchanges a Facebook login for the backend's token; sent without any credential. */
export async function postToken(login: Login): Promise<Normalized<EntityId>> {
  const body = jsonBody({ device_token: login.device_token, facebook_token: login.facebook_token });
  return fetchEntities('/tokens', { method: 'POST', body }, Token);
}
