import type { Entities } from '../api';
import { mergeEntities, type Action } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

export function reducer(state: UserState = initialState, action: Action): UserState {
  switch (action.type) {
    case 'AUTH_SUCCESS':
      return mergeEntities(state, (action as WithEntities).entities?.users);
    default:
      return state;
  }
}
