import { FETCH_GROUPS_SUCCESS, SAVE_GROUP_SUCCESS, type GroupAction } from '../group/actions';
import { mergeEntities, type Action } from '../store';
import type { RoleState } from './state';
import { initialState } from './state';

// The table only grows: roles of deleted groups and roles a save dropped stay, and screens reach
// roles only through a group's own list.
export function reducer(state: RoleState = initialState, incoming: Action): RoleState {
  const action = incoming as GroupAction;
  switch (action.type) {
    case FETCH_GROUPS_SUCCESS:
    case SAVE_GROUP_SUCCESS:
      return mergeEntities(state, action.entities.roles);
    default:
      return state;
  }
}
