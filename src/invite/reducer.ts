import type { Action } from '../store';
import type { InviteState } from './state';
import { initialState } from './state';

export function reducer(state: InviteState = initialState, _action: Action): InviteState {
  return state;
}
