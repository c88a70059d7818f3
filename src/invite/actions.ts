import type { UserId } from '../api';
import type { Action } from '../store';

export const EDIT_INVITES = 'EDIT_INVITES';

/** Opens the invite editor, which calls `onDone` with the chosen user ids. */
export interface EditInvites extends Action<typeof EDIT_INVITES> {
  onDone: (selectedUsers: UserId[]) => void;
  selectedUsers: UserId[];
}

export type InviteAction = EditInvites;
