import type { AuthState } from '../auth';
import { selectOwner } from '../auth';
import type { InviteState } from './state';

/** The signed-in user's invitations not yet seen; an absent `seen` counts as unseen. */
export function countUnseenInvites(state: {
  auth: Pick<AuthState, 'token'>;
  invite: Pick<InviteState, 'entities'>;
}): number {
  const owner = selectOwner(state);
  if (owner === undefined) return 0;
  let count = 0;
  for (const invite of Object.values(state.invite.entities)) {
    if (invite.user === owner && invite.seen !== true) count += 1;
  }
  return count;
}
