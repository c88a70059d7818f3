import { apiUrl, fetchJSON, pathId, request, type Credential } from './client';
import { Invite, type EntityId, type Normalized } from './entities';
import { jsonBody } from './body';
import { normalize } from './normalize';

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
  const url = apiUrl(`/pings/${ping}/invites/${pathId(invite.id, 'invite')}`);
  const data = await fetchJSON(request(url, { method: 'PUT', body: jsonBody(invite) }, token));
  // The answer may leave out its ping; it is the one in the path.
  return normalize(data, Invite, { parent: Number(ping) });
}
