import type { Entities } from '../api';
import { mergeEntities, type Action, type Reducer } from '../store';
import type { UserState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

/** The user table, which only the actions in `fillers` fill: users arrive with other records. */
export function userReducer(fillers: ReadonlySet<string>): Reducer<UserState> {
  return (state = initialState, action) =>
    fillers.has(action.type) ? mergeEntities(state, (action as WithEntities).entities?.users) : state;
}
