// What the invite actions do outside this module, for the shell to hand to the nav slice.
import { pushOn, type NavRule } from '../nav';
import { EDIT_INVITES, type EditInvites } from './actions';

export const navRules: readonly NavRule[] = [
  pushOn<EditInvites>(EDIT_INVITES, (action) => ({
    name: 'EDIT_INVITES',
    onDone: action.onDone,
    selectedUsers: action.selectedUsers,
  })),
];
