// What sign-in and sign-out do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { homeState, jumpOn, signedOutState, type NavRule } from '../nav';
import { fills, type TableRule } from '../store';
import { AUTH_REVOKE, authOperation, reauthOperation } from './actions';

export const navRules: readonly NavRule[] = [
  jumpOn(authOperation.SUCCESS, homeState),
  // Signing out starts afresh; a lost renewal leaves the screens visibly.
  jumpOn(AUTH_REVOKE, () => signedOutState(true)),
  jumpOn(reauthOperation.FAILURE, () => signedOutState(false)),
];

/** A sign-in brings the signed-in user's record. */
export const tableRules: readonly TableRule<TableName>[] = [fills(authOperation.SUCCESS, 'users')];
