import type { Action } from '../store';
import type { FriendState } from './state';
import { initialState } from './state';

export function reducer(state: FriendState = initialState, _action: Action): FriendState {
  return state;
}
