import type { Entities, KeyId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

/** What a sign-in or a renewal brings: the token's id and the normalised tables with the token and its owner. */
export interface SignedIn {
  result: KeyId;
  entities: Entities;
}

export const authOperation = operation<'AUTH', SignedIn>('AUTH');
export const reauthOperation = operation<'REAUTH', SignedIn>('REAUTH');

export const AUTH_REQUEST = authOperation.REQUEST;
export const AUTH_SUCCESS = authOperation.SUCCESS;
export const AUTH_FAILURE = authOperation.FAILURE;
export const REAUTH_REQUEST = reauthOperation.REQUEST;
export const REAUTH_SUCCESS = reauthOperation.SUCCESS;
export const REAUTH_FAILURE = reauthOperation.FAILURE;
export const AUTH_REVOKE = 'AUTH_REVOKE';

export type AuthRequest = ReturnType<typeof authOperation.request>;
export type AuthSuccess = ReturnType<typeof authOperation.success>;
export type AuthFailure = ReturnType<typeof authOperation.failure>;
export type ReauthRequest = ReturnType<typeof reauthOperation.request>;
export type ReauthSuccess = ReturnType<typeof reauthOperation.success>;
export type ReauthFailure = ReturnType<typeof reauthOperation.failure>;
export type AuthRevoke = Action<typeof AUTH_REVOKE>;

export type AuthAction =
  OperationAction<typeof authOperation> | OperationAction<typeof reauthOperation> | AuthRevoke;

export const authRequest = (): AuthRequest => authOperation.request();
export const authSuccess = (result: KeyId, entities: Entities): AuthSuccess =>
  authOperation.success({ result, entities });
export const authFailure = (err: ErrorRecord): AuthFailure => authOperation.failure(err);
export const reauthRequest = (): ReauthRequest => reauthOperation.request();
export const reauthSuccess = (result: KeyId, entities: Entities): ReauthSuccess =>
  reauthOperation.success({ result, entities });
export const reauthFailure = (err: ErrorRecord): ReauthFailure => reauthOperation.failure(err);
export const authRevoke = (): AuthRevoke => ({ type: AUTH_REVOKE });
