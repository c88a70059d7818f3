import { Token, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { AnswerError } from './answerError';
import { pathId, type Credential } from './client';
import { fetchData, fetchEntities } from './fetch';
import { getLanguage } from '../translations';

const SIGN_IN_ANSWER = 'The server answered the sign-in without a usable token';

export interface Login {
  /** The device's cloud-messaging registration token. */
  device_token: string;
  /** The Facebook access token. */
  facebook_token: string;
}

/**
 * Exchanges a Facebook login for the backend's token; sent without any credential. The language
 * of the app's texts goes with it, so that the server's pushes to this device speak it too.
 */
export async function postToken(login: Login): Promise<Normalized<EntityId>> {
  const body = jsonBody({ device_token: login.device_token, facebook_token: login.facebook_token });
  const headers = { 'Content-Type': 'application/json', 'Accept-Language': getLanguage() };
  try {
    return await fetchEntities('/tokens', { method: 'POST', body, headers }, Token);
  } catch (error) {
    // Said in the words of the sign-in, which is what the user sees fail.
    if (error instanceof AnswerError) throw new AnswerError(SIGN_IN_ANSWER);
    throw error;
  }
}

/** Ends the session of the token itself on the server, which stops pushing to this device. */
export async function deleteToken(token: Credential & { id: EntityId }): Promise<void> {
  await fetchData(`/tokens/${pathId(token.id, 'token')}`, { method: 'DELETE' }, token);
}
