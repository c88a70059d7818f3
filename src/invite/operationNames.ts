// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { saveInviteOperation } from './actions';

export const {
  SAVE_INVITE_REQUEST,
  SAVE_INVITE_SUCCESS,
  SAVE_INVITE_FAILURE,
  saveInviteRequest,
  saveInviteSuccess,
  saveInviteFailure,
} = saveInviteOperation;
