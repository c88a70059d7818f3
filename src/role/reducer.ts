import type { Entities } from '../api';
import { mergeEntities, type Action, type Reducer } from '../store';
import type { RoleState } from './state';
import { initialState } from './state';

interface WithEntities extends Action {
  entities?: Entities;
}

/**
 * The role table, which the actions in `fillers` fill (the group fetches and saves). It only grows:
 * roles of deleted groups and roles a save dropped stay, and screens reach roles only through a
 * group's own list.
 */
export function roleReducer(fillers: ReadonlySet<string>): Reducer<RoleState> {
  return (state = initialState, action) =>
    fillers.has(action.type) ? mergeEntities(state, (action as WithEntities).entities?.roles) : state;
}
