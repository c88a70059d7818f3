import type { Entities, KeyId } from '../api';
import type { Action, ErrorRecord } from '../store';

export const AUTH_REQUEST = 'AUTH_REQUEST';
export const AUTH_SUCCESS = 'AUTH_SUCCESS';
export const AUTH_FAILURE = 'AUTH_FAILURE';
export const REAUTH_REQUEST = 'REAUTH_REQUEST';
export const REAUTH_SUCCESS = 'REAUTH_SUCCESS';
export const REAUTH_FAILURE = 'REAUTH_FAILURE';
export const AUTH_REVOKE = 'AUTH_REVOKE';

export type AuthRequest = Action<typeof AUTH_REQUEST>;
export interface AuthSuccess extends Action<typeof AUTH_SUCCESS> {
  result: KeyId;
  entities: Entities;
}
export interface AuthFailure extends Action<typeof AUTH_FAILURE> {
  err: ErrorRecord;
}
export type ReauthRequest = Action<typeof REAUTH_REQUEST>;
export interface ReauthSuccess extends Action<typeof REAUTH_SUCCESS> {
  result: KeyId;
  entities: Entities;
}
export interface ReauthFailure extends Action<typeof REAUTH_FAILURE> {
  err: ErrorRecord;
}
export type AuthRevoke = Action<typeof AUTH_REVOKE>;

export type AuthAction =
  AuthRequest | AuthSuccess | AuthFailure | ReauthRequest | ReauthSuccess | ReauthFailure | AuthRevoke;

export const authRequest = (): AuthRequest => ({ type: AUTH_REQUEST });
export const authSuccess = (result: KeyId, entities: Entities): AuthSuccess => ({
  type: AUTH_SUCCESS,
  result,
  entities,
});
export const authFailure = (err: ErrorRecord): AuthFailure => ({ type: AUTH_FAILURE, err });
export const reauthRequest = (): ReauthRequest => ({ type: REAUTH_REQUEST });
export const reauthSuccess = (result: KeyId, entities: Entities): ReauthSuccess => ({
  type: REAUTH_SUCCESS,
  result,
  entities,
});
export const reauthFailure = (err: ErrorRecord): ReauthFailure => ({ type: REAUTH_FAILURE, err });
export const authRevoke = (): AuthRevoke => ({ type: AUTH_REVOKE });
