/*
 * Defines what the invite module dispatches: the request, success and failure actions of one save,
 * whose success carries entities, and a plain action that opens the editor. That action holds a
 * function, so it cannot be serialised.
 */
import type { Entities, UserId } from '../api';
import { operation, type Action, type OperationAction } from '../store';

export const saveInviteOperation = operation('SAVE_INVITE', (entities: Entities) => ({ entities }));

export const EDIT_INVITES = 'EDIT_INVITES';

/** Opens the invite editor, which calls `onDone` with the chosen user ids. */
export interface EditInvites extends Action<typeof EDIT_INVITES> {
  onDone: (selectedUsers: UserId[]) => void;
  selectedUsers: UserId[];
}

export type InviteAction = EditInvites | OperationAction<typeof saveInviteOperation>;

export const editInvites = (
  onDone: (selectedUsers: UserId[]) => void,
  selectedUsers: UserId[],
): EditInvites => ({ type: EDIT_INVITES, onDone, selectedUsers });
