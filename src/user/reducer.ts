import type { Entities } from '../api';
// The leaf files, not the modules: the auth and ping screens show users, so their index would close
// a circle.
import { AUTH_SUCCESS } from '../auth/actions';
import { FETCH_FRIENDS_SUCCESS } from '../friend/actions';
import { FETCH_PINGS_SUCCESS, SAVE_PING_SUCCESS } from '../ping/actions';
import { mergeEntities, type Action } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

export function reducer(state: UserState = initialState, action: Action): UserState {
  switch (action.type) {
    case AUTH_SUCCESS:
    case FETCH_PINGS_SUCCESS:
    case FETCH_FRIENDS_SUCCESS:
    case SAVE_PING_SUCCESS:
      return mergeEntities(state, (action as WithEntities).entities?.users);
    default:
      return state;
  }
}
