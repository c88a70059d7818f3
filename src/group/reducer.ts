import type { Action } from '../store';
import type { GroupState } from './state';
import { initialState } from './state';

export function reducer(state: GroupState = initialState, _action: Action): GroupState {
  return state;
}
