import { lookup, requestFlags, type Action } from '../store';
import { AUTH_REVOKE, authOperation, reauthOperation, type AuthAction } from './actions';
import type { AuthState } from './state';
import { initialState } from './state';

// One `err` for sign-in and renewal: only a later failure replaces it, a success keeps it.
const flags = requestFlags<AuthState>(
  [
    { operation: authOperation, flag: 'isLoading', error: 'err' },
    { operation: reauthOperation, flag: 'isLoading', error: 'err' },
  ],
  { errors: 'single' },
);

export function reducer(state: AuthState = initialState, incoming: Action): AuthState {
  const action = incoming as AuthAction;
  switch (action.type) {
    case 'AUTH_SUCCESS':
    case 'REAUTH_SUCCESS': {
      const flagged = flags(state, action);
      const token = lookup(action.entities.tokens, action.result) ?? null;
      return flagged === state && state.token === token && !state.sessionEnded
        ? state
        : { ...flagged, token, sessionEnded: false };
    }
    case AUTH_REVOKE: {
      // An ended session leaves no sign-in running, so the stage offers its button.
      const ended = action.sessionEnded === true;
      if (state.token === null && state.sessionEnded === ended && !(ended && state.isLoading)) return state;
      return { ...state, token: null, sessionEnded: ended, isLoading: ended ? false : state.isLoading };
    }
    case 'AUTH_FAILURE': {
      // A failed sign-in from the ended session's stage shows its own message from now on.
      const flagged = flags(state, action);
      return flagged.sessionEnded ? { ...flagged, sessionEnded: false } : flagged;
    }
    default:
      return flags(state, action);
  }
}
