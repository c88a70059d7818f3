import type { Entities, KeyId } from '../api';
import { operation, type Action, type OperationAction } from '../store';

/** What a sign-in or a renewal brings: the token's id and the normalised tables with the token and its owner. */
export interface SignedIn {
  result: KeyId;
  entities: Entities;
}

const signedIn = (result: KeyId, entities: Entities): SignedIn => ({ result, entities });

export const authOperation = operation('AUTH', signedIn);
export const reauthOperation = operation('REAUTH', signedIn);

export const AUTH_REVOKE = 'AUTH_REVOKE';

/** A sign-out; `sessionEnded` when the server ended the session and no silent sign-in brought it back. */
export type AuthRevoke = Action<typeof AUTH_REVOKE> & { sessionEnded?: true };

export type AuthAction =
  OperationAction<typeof authOperation> | OperationAction<typeof reauthOperation> | AuthRevoke;

export const authRevoke = (): AuthRevoke => ({ type: AUTH_REVOKE });

/** Signs out because the server no longer accepts the session; the sign-in stage says so. */
export const sessionEnded = (): AuthRevoke => ({ type: AUTH_REVOKE, sessionEnded: true });
