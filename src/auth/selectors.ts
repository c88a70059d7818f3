import type { UserId } from '../api';
import type { AuthState } from './state';

type WithAuth = { auth: Pick<AuthState, 'token'> };

/** The id of the signed-in user, the owner of the backend token; undefined while signed out. */
export function selectOwner(state: WithAuth): UserId | undefined {
  return state.auth.token?.owner;
}

/** What the sign-in stage shows: whether a sign-in runs, and the last failure. */
export function selectSignIn(state: { auth: Pick<AuthState, 'isLoading' | 'err' | 'sessionEnded'> }) {
  return { isLoading: state.auth.isLoading, err: state.auth.err, sessionEnded: state.auth.sessionEnded };
}
