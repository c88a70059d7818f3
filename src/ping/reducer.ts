import type { Action } from '../store';
import type { PingState } from './state';
import { initialState } from './state';

export function reducer(state: PingState = initialState, _action: Action): PingState {
  return state;
}
