import type { Action } from '../store';
import type { RoleState } from './state';
import { initialState } from './state';

export function reducer(state: RoleState = initialState, _action: Action): RoleState {
  return state;
}
