// What the group actions do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { popOn, pushOn, type NavRule } from '../nav';
import { fills, type TableRule } from '../store';
import {
  destroyGroupOperation,
  EDIT_GROUP,
  fetchGroupsOperation,
  NEW_GROUP,
  saveGroupOperation,
  SHOW_GROUP,
  type EditGroup,
  type ShowGroup,
} from './actions';

export const navRules: readonly NavRule[] = [
  pushOn(NEW_GROUP, () => ({ name: 'NEW_GROUP' })),
  pushOn<EditGroup>(EDIT_GROUP, (action) => ({ name: 'EDIT_GROUP', group: action.group })),
  pushOn<ShowGroup>(SHOW_GROUP, (action) => ({ name: 'SHOW_GROUP', group: action.group })),
  popOn(saveGroupOperation.SUCCESS),
  // The form and the detail screen under it both show what was deleted.
  popOn(destroyGroupOperation.SUCCESS, 2),
];

/**
 * A group arrives with its memberships and their users, who need not be friends: without their
 * records the members' names and pictures would be missing.
 */
export const tableRules: readonly TableRule<TableName>[] = [
  fills(fetchGroupsOperation.SUCCESS, 'roles', 'users'),
  fills(saveGroupOperation.SUCCESS, 'roles', 'users'),
];
