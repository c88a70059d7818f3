import type { Entities } from '../api';
import type { Action } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

/** Each incoming record replaces the stored one of its id whole; the others stay. */
function merge(state: UserState, users: Entities['users']): UserState {
  if (!users || Object.keys(users).length === 0) return state;
  return { ...state, entities: { ...state.entities, ...users } };
}

export function reducer(state: UserState = initialState, action: Action): UserState {
  switch (action.type) {
    case 'AUTH_SUCCESS':
      return merge(state, (action as WithEntities).entities?.users);
    default:
      return state;
  }
}
