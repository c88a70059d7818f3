// What the ping actions do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { popOn, pushOn, type NavRule } from '../nav';
import { fills, type TableRule } from '../store';
import {
  DESTROY_PING_SUCCESS,
  EDIT_PING,
  FETCH_PINGS_SUCCESS,
  NEW_PING,
  SAVE_PING_SUCCESS,
  SHOW_PING,
  type EditPing,
  type ShowPing,
} from './actions';

export const navRules: readonly NavRule[] = [
  pushOn(NEW_PING, () => ({ name: 'NEW_PING' })),
  pushOn<EditPing>(EDIT_PING, (action) => ({ name: 'EDIT_PING', ping: action.ping })),
  pushOn<ShowPing>(SHOW_PING, (action) => ({ name: 'SHOW_PING', ping: action.ping })),
  popOn(SAVE_PING_SUCCESS),
  // The form and the detail screen under it both show what was deleted.
  popOn(DESTROY_PING_SUCCESS, 2),
];

/** A ping arrives with its invites, its stories and the users on its guest list. */
export const tableRules: readonly TableRule<TableName>[] = [
  fills(FETCH_PINGS_SUCCESS, 'invites', 'stories', 'users'),
  fills(SAVE_PING_SUCCESS, 'invites', 'stories', 'users'),
];
