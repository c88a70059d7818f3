import type { Entities, UserId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

export const saveInviteOperation = operation<'SAVE_INVITE', { entities: Entities }>('SAVE_INVITE');

export const EDIT_INVITES = 'EDIT_INVITES';
export const SAVE_INVITE_REQUEST = saveInviteOperation.REQUEST;
export const SAVE_INVITE_SUCCESS = saveInviteOperation.SUCCESS;
export const SAVE_INVITE_FAILURE = saveInviteOperation.FAILURE;

/** Opens the invite editor, which calls `onDone` with the chosen user ids. */
export interface EditInvites extends Action<typeof EDIT_INVITES> {
  onDone: (selectedUsers: UserId[]) => void;
  selectedUsers: UserId[];
}
export type SaveInviteRequest = ReturnType<typeof saveInviteOperation.request>;
export type SaveInviteSuccess = ReturnType<typeof saveInviteOperation.success>;
export type SaveInviteFailure = ReturnType<typeof saveInviteOperation.failure>;

export type InviteAction = EditInvites | OperationAction<typeof saveInviteOperation>;

export const editInvites = (
  onDone: (selectedUsers: UserId[]) => void,
  selectedUsers: UserId[],
): EditInvites => ({ type: EDIT_INVITES, onDone, selectedUsers });
export const saveInviteRequest = (): SaveInviteRequest => saveInviteOperation.request();
export const saveInviteSuccess = (entities: Entities): SaveInviteSuccess =>
  saveInviteOperation.success({ entities });
export const saveInviteFailure = (err: ErrorRecord): SaveInviteFailure => saveInviteOperation.failure(err);
