import { Token, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { pathId, type Credential } from './client';
import { fetchData, fetchEntities } from './fetch';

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

/** Ends the session of the token itself on the server, which stops pushing to this device. */
export async function deleteToken(token: Credential & { id: EntityId }): Promise<void> {
  await fetchData(`/tokens/${pathId(token.id, 'token')}`, { method: 'DELETE' }, token);
}
