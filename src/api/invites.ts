import { pathId, type Credential } from './client';
import { Invite, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { fetchEntities } from './fetch';

/** The members of an invite the app changes: `seen` when the ping is opened, or the answer flags. */
export interface InviteInput {
  id: EntityId;
  seen?: boolean;
  decided?: boolean;
  going?: boolean;
}

export async function saveInvite(
  pingId: EntityId,
  invite: InviteInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  const ping = pathId(pingId, 'ping');
  const path = `/pings/${ping}/invites/${pathId(invite.id, 'invite')}`;
  // The answer may leave out its ping; it is the one in the path.
  return fetchEntities(path, { method: 'PUT', body: jsonBody(invite) }, Invite, token, {
    parent: Number(ping),
  });
}
