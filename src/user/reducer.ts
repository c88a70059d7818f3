import type { Action } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

export function reducer(state: UserState = initialState, _action: Action): UserState {
  return state;
}
