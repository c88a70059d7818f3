import type { Entities, EntityId, NumericId } from '../api';
import { operation, type Action, type OperationAction } from '../store';

/** What a fetch or a save of groups brings: the tables of the answer, not its ids. */
export interface GroupsArrived {
  entities: Entities;
}

const arrived = (entities: Entities): GroupsArrived => ({ entities });

export const fetchGroupsOperation = operation('FETCH_GROUPS', arrived);
export const saveGroupOperation = operation('SAVE_GROUP', arrived);
export const destroyGroupOperation = operation('DESTROY_GROUP', (group: EntityId) => ({ group }));

export const NEW_GROUP = 'NEW_GROUP';
export const EDIT_GROUP = 'EDIT_GROUP';
export const SHOW_GROUP = 'SHOW_GROUP';

export type NewGroup = Action<typeof NEW_GROUP>;
export interface EditGroup extends Action<typeof EDIT_GROUP> {
  group: NumericId;
}
export interface ShowGroup extends Action<typeof SHOW_GROUP> {
  group: NumericId;
}

export type GroupAction =
  | NewGroup
  | EditGroup
  | ShowGroup
  | OperationAction<typeof fetchGroupsOperation>
  | OperationAction<typeof saveGroupOperation>
  | OperationAction<typeof destroyGroupOperation>;

/** Opens the form for a new group. */
export const newGroup = (): NewGroup => ({ type: NEW_GROUP });
/** Opens the edit form of a group. */
export const editGroup = (group: NumericId): EditGroup => ({ type: EDIT_GROUP, group });
/** Opens the detail screen of a group. */
export const showGroup = (group: NumericId): ShowGroup => ({ type: SHOW_GROUP, group });
