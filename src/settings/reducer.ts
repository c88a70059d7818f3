import type { Action } from '../store';
import type { SettingsState } from './state';
import { initialState } from './state';

export function reducer(state: SettingsState = initialState, _action: Action): SettingsState {
  return state;
}
