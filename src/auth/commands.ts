import { Platform } from 'react-native';
import { postToken, type EntityId, type Normalized } from '../api';
import { facebook } from '../platform/facebook';
import { messaging } from '../platform/messaging';
import { lookup, makeCommand, type Command } from '../store';
import { authOperation, authRevoke, reauthOperation } from './actions';

const READ_PERMISSIONS = ['email', 'user_friends', 'user_location'];

/** How long the backend may take to answer a sign-in before the attempt is given up. */
export const SIGN_IN_TIMEOUT_MS = 20_000;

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

/** Facebook's access token and the messaging registration token, exchanged for the backend's token. */
async function signIn(): Promise<Normalized<EntityId>> {
  let facebookToken = await facebookTokenText();
  if (!facebookToken) {
    if (Platform.OS === 'ios') facebook.loginManager.setLoginBehavior('web');
    const login = await facebook.loginManager.logInWithReadPermissions(READ_PERMISSIONS);
    if (login.isCancelled) throw new Error('Facebook login was cancelled');
    facebookToken = await facebookTokenText();
  }
  if (!facebookToken) throw new Error('Facebook authentication failed');

  const deviceToken = await messaging.getToken();
  if (!deviceToken) throw new Error('Firebase authentication failed');

  const answer = await withTimeout(
    postToken({ facebook_token: facebookToken, device_token: deviceToken }),
    SIGN_IN_TIMEOUT_MS,
    'The server did not answer the sign-in in time',
  );
  return checkToken(answer);
}

/** Signs in. */
export const auth = makeCommand(authOperation, signIn, { needsToken: false });

/** Renews the backend token by running the whole sign-in again. */
export const reauth = makeCommand(reauthOperation, signIn, { needsToken: false });

/** Signs out: Facebook forgets its token; the messaging registration stays. */
export const revoke =
  (): Command<unknown> =>
  (dispatch): Promise<void> => {
    facebook.loginManager.logOut();
    dispatch(authRevoke());
    return Promise.resolve();
  };
