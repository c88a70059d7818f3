import {
  createGroup as postGroup,
  deleteGroup,
  getGroup,
  getGroups,
  updateGroup as putGroup,
  type EntityId,
  type Normalized,
} from '../api';
import { makeCommand } from '../store';
import {
  destroyGroupOperation,
  fetchGroupsOperation,
  saveGroupOperation,
  type GroupsArrived,
} from './actions';

// Only the tables travel: the lists and screens find groups through the store, not by the answer's ids.
const tablesOf = (answer: Normalized<unknown>): GroupsArrived => ({ entities: answer.entities });

/** Fetches every group the signed-in user belongs to; groups the answer lacks stay stored. */
export const fetchGroups = makeCommand(fetchGroupsOperation, getGroups, { payload: tablesOf });

/** Fetches one group; the id may be a number or its decimal text (as a push message carries it). */
export const fetchGroup = makeCommand(fetchGroupsOperation, getGroup, { payload: tablesOf });

/** Creates a group from the form's save body. */
export const createGroup = makeCommand(saveGroupOperation, postGroup, { payload: tablesOf });

/** Replaces a stored group with the form's save body. */
export const updateGroup = makeCommand(saveGroupOperation, putGroup, { payload: tablesOf });

/** Deletes a group; the success names the id it was given. */
export const destroyGroup = makeCommand(destroyGroupOperation, deleteGroup, {
  payload: (_nothing, group: EntityId) => ({ group }),
});
