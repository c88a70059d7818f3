import type { Entities, EntityId, NumericId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

/** What a fetch or a save of groups brings: the tables of the answer, not its ids. */
export interface GroupsArrived {
  entities: Entities;
}

export const fetchGroupsOperation = operation<'FETCH_GROUPS', GroupsArrived>('FETCH_GROUPS');
export const saveGroupOperation = operation<'SAVE_GROUP', GroupsArrived>('SAVE_GROUP');
export const destroyGroupOperation = operation<'DESTROY_GROUP', { group: EntityId }>('DESTROY_GROUP');

export const NEW_GROUP = 'NEW_GROUP';
export const EDIT_GROUP = 'EDIT_GROUP';
export const SHOW_GROUP = 'SHOW_GROUP';
export const FETCH_GROUPS_REQUEST = fetchGroupsOperation.REQUEST;
export const FETCH_GROUPS_SUCCESS = fetchGroupsOperation.SUCCESS;
export const FETCH_GROUPS_FAILURE = fetchGroupsOperation.FAILURE;
export const SAVE_GROUP_REQUEST = saveGroupOperation.REQUEST;
export const SAVE_GROUP_SUCCESS = saveGroupOperation.SUCCESS;
export const SAVE_GROUP_FAILURE = saveGroupOperation.FAILURE;
export const DESTROY_GROUP_REQUEST = destroyGroupOperation.REQUEST;
export const DESTROY_GROUP_SUCCESS = destroyGroupOperation.SUCCESS;
export const DESTROY_GROUP_FAILURE = destroyGroupOperation.FAILURE;

export type NewGroup = Action<typeof NEW_GROUP>;
export interface EditGroup extends Action<typeof EDIT_GROUP> {
  group: NumericId;
}
export interface ShowGroup extends Action<typeof SHOW_GROUP> {
  group: NumericId;
}
export type FetchGroupsRequest = ReturnType<typeof fetchGroupsOperation.request>;
export type FetchGroupsSuccess = ReturnType<typeof fetchGroupsOperation.success>;
export type FetchGroupsFailure = ReturnType<typeof fetchGroupsOperation.failure>;
export type SaveGroupRequest = ReturnType<typeof saveGroupOperation.request>;
export type SaveGroupSuccess = ReturnType<typeof saveGroupOperation.success>;
export type SaveGroupFailure = ReturnType<typeof saveGroupOperation.failure>;
export type DestroyGroupRequest = ReturnType<typeof destroyGroupOperation.request>;
export type DestroyGroupSuccess = ReturnType<typeof destroyGroupOperation.success>;
export type DestroyGroupFailure = ReturnType<typeof destroyGroupOperation.failure>;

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

export const fetchGroupsRequest = (): FetchGroupsRequest => fetchGroupsOperation.request();
export const fetchGroupsSuccess = (entities: Entities): FetchGroupsSuccess =>
  fetchGroupsOperation.success({ entities });
export const fetchGroupsFailure = (err: ErrorRecord): FetchGroupsFailure => fetchGroupsOperation.failure(err);
export const saveGroupRequest = (): SaveGroupRequest => saveGroupOperation.request();
export const saveGroupSuccess = (entities: Entities): SaveGroupSuccess =>
  saveGroupOperation.success({ entities });
export const saveGroupFailure = (err: ErrorRecord): SaveGroupFailure => saveGroupOperation.failure(err);
export const destroyGroupRequest = (): DestroyGroupRequest => destroyGroupOperation.request();
export const destroyGroupSuccess = (group: EntityId): DestroyGroupSuccess =>
  destroyGroupOperation.success({ group });
export const destroyGroupFailure = (err: ErrorRecord): DestroyGroupFailure =>
  destroyGroupOperation.failure(err);
