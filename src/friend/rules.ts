// What the friend actions do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { fills, type TableRule } from '../store';
import { fetchFriendsOperation } from './actions';

/** The friends' records go to the user table. */
export const tableRules: readonly TableRule<TableName>[] = [fills(fetchFriendsOperation.SUCCESS, 'users')];
