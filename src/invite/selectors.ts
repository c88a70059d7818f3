import type { EntityId, Invite, Table, UserId } from '../api';
import type { AuthState } from '../auth';
import { selectOwner } from '../auth';
import type { InviteState } from './state';

type WithInvites = { auth: Pick<AuthState, 'token'>; invite: Pick<InviteState, 'entities'> };

/** The signed-in user's invitations not yet seen; an absent `seen` counts as unseen. */
export function countUnseenInvites(state: WithInvites): number {
  const owner = selectOwner(state);
  if (owner === undefined) return 0;
  let count = 0;
  for (const invite of Object.values(state.invite.entities)) {
    if (invite.user === owner && invite.seen !== true) count += 1;
  }
  return count;
}

// The user's invites by ping, built once per invite table and owner: every row of a long list asks.
let ownIndex: { table: Table<Invite>; owner: UserId; byPing: Map<string, Invite> } | undefined;

function ownInvites(table: Table<Invite>, owner: UserId): Map<string, Invite> {
  if (ownIndex?.table === table && ownIndex.owner === owner) return ownIndex.byPing;
  const byPing = new Map<string, Invite>();
  for (const invite of Object.values(table)) {
    const ping = String(invite.ping);
    // The first in the table's order is the one that counts.
    if (invite.user === owner && !byPing.has(ping)) byPing.set(ping, invite);
  }
  ownIndex = { table, owner, byPing };
  return byPing;
}

/** The signed-in user's invite to the ping with this id; undefined while signed out or when there is none. */
export function selectOwnInvite(state: WithInvites, ping: EntityId | undefined): Invite | undefined {
  const owner = selectOwner(state);
  if (owner === undefined || ping === undefined) return undefined;
  return ownInvites(state.invite.entities, owner).get(String(ping));
}
