// Who may do what. Someone outside a ping or group learns nothing of it, not even that it exists
// (404); someone inside it who lacks the right gets 403.
import type { Selectable } from 'kysely';
import type { DB } from './db';
import type { InvitesTable, RolesTable } from './db/schema';
import { forbidden, notFound } from './http/errors';

export type PingRight = 'invitee' | 'host';
export type GroupRight = 'member' | 'admin';

/** The user's invite to the ping, when it grants the right; throws otherwise. */
export async function authorisePing(
  db: DB,
  pingId: number,
  userId: string,
  right: PingRight,
): Promise<Selectable<InvitesTable>> {
  const invite = await db
    .selectFrom('invites')
    .selectAll()
    .where('ping_id', '=', pingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!invite) throw notFound('No such ping');
  if (right === 'host' && invite.admin !== 1) throw forbidden('Only the hosts of a ping may do this');
  return invite;
}

/** The user's role in the group, when it grants the right; throws otherwise. */
export async function authoriseGroup(
  db: DB,
  groupId: number,
  userId: string,
  right: GroupRight,
): Promise<Selectable<RolesTable>> {
  const role = await db
    .selectFrom('roles')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!role) throw notFound('No such group');
  if (right === 'admin' && role.admin !== 1) throw forbidden('Only the admins of a group may do this');
  return role;
}

/** A path id: decimal digits only, anything else names nothing. */
export function parseId(value: unknown): number {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) throw notFound();
  return Number(value);
}
