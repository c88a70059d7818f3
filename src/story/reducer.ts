import type { Action } from '../store';
import type { StoryState } from './state';
import { initialState } from './state';

export function reducer(state: StoryState = initialState, _action: Action): StoryState {
  return state;
}
