import { Platform } from 'react-native';
import { APIError, deleteToken, postToken, type EntityId, type Normalized } from '../api';
import { facebook } from '../platform/facebook';
import { log } from '../platform/log';
import { messaging } from '../platform/messaging';
import {
  lookup,
  makeCommand,
  type Command,
  type Credential,
  type SessionRenewal,
  type TokenState,
} from '../store';
import { authOperation, authRevoke, reauthOperation, sessionEnded } from './actions';

const READ_PERMISSIONS = ['email', 'user_friends', 'user_location'];

async function facebookTokenText(): Promise<string> {
  const current = await facebook.accessToken.getCurrentAccessToken();
  return current?.accessToken ?? '';
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A success without a usable token would sign the user in with nothing to authorise requests. */
function checkToken(answer: Normalized<EntityId>): Normalized<EntityId> {
  const token = lookup(answer.entities.tokens, answer.result);
  const owner: unknown = token?.owner;
  if (
    !token ||
    typeof token.secret !== 'string' ||
    token.secret === '' ||
    !((typeof owner === 'string' && owner !== '') || typeof owner === 'number')
  ) {
    throw new Error('The server answered the sign-in without a usable token');
  }
  return answer;
}

/**
 * Facebook's access token and the messaging registration token, exchanged for the backend's token.
 * Without `interactive` no login window opens: only a Facebook login still held will do.
 */
async function signIn({ interactive = true } = {}): Promise<Normalized<EntityId>> {
  let facebookToken = await facebookTokenText();
  if (!facebookToken && interactive) {
    if (Platform.OS === 'ios') facebook.loginManager.setLoginBehavior('web');
    const login = await facebook.loginManager.logInWithReadPermissions(READ_PERMISSIONS);
    if (login.isCancelled) throw new Error('Facebook login was cancelled');
    facebookToken = await facebookTokenText();
  }
  if (!facebookToken) throw new Error('Facebook authentication failed');

  const deviceToken = await messaging.getToken();
  if (!deviceToken) throw new Error('Firebase authentication failed');

  let answer: Normalized<EntityId>;
  try {
    // A server that does not answer fails as every backend call does, after the client's timeout.
    answer = await postToken({ facebook_token: facebookToken, device_token: deviceToken });
  } catch (error) {
    // A Facebook login the server refuses would be offered again at every try: the next one logs in anew.
    if (isRefused(error)) facebook.loginManager.logOut();
    throw error;
  }
  return checkToken(answer);
}

/** Signs in. */
export const auth = makeCommand(authOperation, () => signIn(), { needsToken: false });

const isRefused = (error: unknown): boolean => error instanceof APIError && error.status === 401;

type SessionState = TokenState & { auth: { sessionEnded?: boolean } };

/**
 * Renews the backend token by running the whole sign-in again. A signed-in user whose login the
 * server now refuses has lost the session: the sign-in stage says so. Once it says so, a renewal
 * opens no login window over it; its button does.
 */
export const reauth =
  (): Command<SessionState> =>
  async (dispatch, getState): Promise<void> => {
    let refused = false;
    const interactive = getState().auth.sessionEnded !== true;
    const renew = makeCommand(
      reauthOperation,
      () =>
        signIn({ interactive }).catch((error: unknown) => {
          refused = isRefused(error);
          throw error;
        }),
      { needsToken: false },
    );
    await dispatch(renew());
    if (refused && getState().auth.token) dispatch(sessionEnded());
  };

/**
 * After the server refused the session: signs in again without a window, and takes the new token as
 * a renewal does, leaving the stages as they are. When that fails the session has ended: the user is
 * signed out onto the sign-in stage, which says so.
 */
export const renewSession: SessionRenewal = async (dispatch, getState) => {
  const refused = getState().auth.token;
  let answer: Normalized<EntityId>;
  try {
    answer = await signIn({ interactive: false });
  } catch {
    // Only if nobody signed out or in meanwhile is this session's end still news.
    if (refused && getState().auth.token === refused) dispatch(sessionEnded());
    return null;
  }
  dispatch(reauthOperation.success({ result: answer.result, entities: answer.entities }));
  return getState().auth.token;
};

/** How long sign-out waits for the server before it signs out on this device alone. */
export const SIGN_OUT_TIMEOUT_MS = 10_000;

/**
 * Signs out: the server ends the session and unlinks this device, so no more messages for this user
 * reach it; then Facebook forgets its token. The messaging registration stays. A server that cannot
 * be reached does not keep anyone signed in here.
 */
export const revoke =
  (): Command<TokenState> =>
  async (dispatch, getState): Promise<void> => {
    // The slice holds the whole token record; its id names the session to end.
    const token: (Credential & { id?: EntityId }) | null = getState().auth.token;
    if (token && token.id !== undefined) {
      try {
        await withTimeout(
          deleteToken({ id: token.id, secret: token.secret }),
          SIGN_OUT_TIMEOUT_MS,
          'The server did not answer the sign-out in time',
        );
      } catch (error) {
        log.warn(`Signed out on this device only: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    facebook.loginManager.logOut();
    dispatch(authRevoke());
  };
