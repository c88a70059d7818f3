// What the ping actions do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { popOn, pushOn, type NavRule } from '../nav';
import { fills, type TableRule } from '../store';
import {
  destroyPingOperation,
  EDIT_PING,
  fetchPingsOperation,
  NEW_PING,
  PING_SAVED_WITHOUT_PICTURE,
  savePingOperation,
  SHOW_PING,
  type EditPing,
  type ShowPing,
} from './actions';

export const navRules: readonly NavRule[] = [
  pushOn(NEW_PING, () => ({ name: 'NEW_PING' })),
  pushOn<EditPing>(EDIT_PING, (action) => ({ name: 'EDIT_PING', ping: action.ping })),
  pushOn<ShowPing>(SHOW_PING, (action) => ({ name: 'SHOW_PING', ping: action.ping })),
  popOn(savePingOperation.SUCCESS),
  // The form and the detail screen under it both show what was deleted.
  popOn(destroyPingOperation.SUCCESS, 2),
];

/** A ping arrives with its invites, its stories and the users on its guest list. */
export const tableRules: readonly TableRule<TableName>[] = [
  fills(fetchPingsOperation.SUCCESS, 'invites', 'stories', 'users'),
  fills(savePingOperation.SUCCESS, 'invites', 'stories', 'users'),
  fills(PING_SAVED_WITHOUT_PICTURE, 'invites', 'stories', 'users'),
];
