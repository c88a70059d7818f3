import { dropEntities, mergeEntities, requestFlags, type Action } from '../store';
import { destroyGroupOperation, fetchGroupsOperation, saveGroupOperation, type GroupAction } from './actions';
import type { GroupState } from './state';
import { initialState } from './state';

// Each kind of request has its own error; any success clears all three.
const flags = requestFlags<GroupState>(
  [
    { operation: fetchGroupsOperation, flag: 'isFetching', error: 'errFetching' },
    { operation: saveGroupOperation, flag: 'isSaving', error: 'errSaving' },
    { operation: destroyGroupOperation, flag: 'isDestroying', error: 'errDestroying' },
  ],
  { errors: 'perKind', clearedOnSuccess: ['errFetching', 'errSaving', 'errDestroying'] },
);

export function reducer(state: GroupState = initialState, incoming: Action): GroupState {
  const action = incoming as GroupAction;
  switch (action.type) {
    // A fetch of every group never drops one it lacks: only a delete takes a group away.
    case 'FETCH_GROUPS_SUCCESS':
    case 'SAVE_GROUP_SUCCESS':
      return mergeEntities(flags(state, action), action.entities.groups);
    case 'DESTROY_GROUP_SUCCESS': {
      const deleted = String(action.group);
      return dropEntities(flags(state, action), (_group, id) => id === deleted);
    }
    default:
      return flags(state, action);
  }
}
