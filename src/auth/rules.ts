// What sign-in and sign-out do outside this module, for the shell to hand to the slices concerned.
import type { TableName } from '../api';
import { homeState, jumpOn, signedOutState, type NavRule } from '../nav';
import { fills, type TableRule } from '../store';
import { AUTH_REVOKE, AUTH_SUCCESS, REAUTH_FAILURE } from './actions';

export const navRules: readonly NavRule[] = [
  jumpOn(AUTH_SUCCESS, homeState),
  // Signing out starts afresh; a lost renewal leaves the screens visibly.
  jumpOn(AUTH_REVOKE, () => signedOutState(true)),
  jumpOn(REAUTH_FAILURE, () => signedOutState(false)),
];

/** A sign-in brings the signed-in user's record. */
export const tableRules: readonly TableRule<TableName>[] = [fills(AUTH_SUCCESS, 'users')];
