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
      return flagged === state && state.token === token ? state : { ...flagged, token };
    }
    case AUTH_REVOKE:
      return state.token === null ? state : { ...state, token: null };
    default:
      return flags(state, action);
  }
}
