// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { authOperation, reauthOperation } from './actions';

export const { AUTH_REQUEST, AUTH_SUCCESS, AUTH_FAILURE, authRequest, authSuccess, authFailure } =
  authOperation;
export const { REAUTH_REQUEST, REAUTH_SUCCESS, REAUTH_FAILURE, reauthRequest, reauthSuccess, reauthFailure } =
  reauthOperation;
