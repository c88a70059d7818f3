import type { Entities } from '../api';
// The leaf file, not the module: the auth screen shows users, so its index would close a circle.
import { AUTH_SUCCESS } from '../auth/actions';
import { mergeEntities, type Action } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

export function reducer(state: UserState = initialState, action: Action): UserState {
  switch (action.type) {
    case AUTH_SUCCESS:
      return mergeEntities(state, (action as WithEntities).entities?.users);
    default:
      return state;
  }
}
