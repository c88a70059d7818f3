import type { Action } from '../store';
import type { AuthAction } from './actions';
import type { AuthState } from './state';
import { initialState } from './state';

export function reducer(state: AuthState = initialState, incoming: Action): AuthState {
  const action = incoming as AuthAction;
  switch (action.type) {
    case 'AUTH_REQUEST':
    case 'REAUTH_REQUEST':
      return { ...state, isLoading: true };
    case 'AUTH_SUCCESS':
    case 'REAUTH_SUCCESS':
      return { ...state, isLoading: false, token: action.entities.tokens?.[String(action.result)] ?? null };
    case 'AUTH_FAILURE':
    case 'REAUTH_FAILURE':
      return { ...state, isLoading: false, err: action.err };
    case 'AUTH_REVOKE':
      return { ...state, token: null };
    default:
      return state;
  }
}
