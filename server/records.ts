// Rows become the JSON records the app reads, nested as it expects. Everything that belongs to a
// list of pings or groups is loaded in a few batched queries, never one query per record.
import type { Selectable } from 'kysely';
import type { DB } from './db';
import type {
  GroupsTable,
  InvitesTable,
  PingsTable,
  RolesTable,
  StoriesTable,
  UsersTable,
} from './db/schema';

export interface UserRecord {
  id: string;
  name: string;
  picture: string;
  location?: string;
}
export interface InviteRecord {
  id: number;
  ping: number;
  user: UserRecord;
  inviter: UserRecord;
  admin: boolean;
  decided: boolean;
  going: boolean;
  seen: boolean;
}
export interface StoryRecord {
  id: number;
  ping: number;
  adder: string;
  type: number;
  captionText?: string;
  captionPos?: number;
}
export interface PingRecord {
  id: number;
  title: string;
  place: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  picture?: string;
  startsAt: string;
  invites: InviteRecord[];
  stories: StoryRecord[];
}
export interface RoleRecord {
  id: number;
  group: number;
  user: UserRecord;
  admin: boolean;
}
export interface GroupRecord {
  id: number;
  name: string;
  shared: boolean;
  createdAt: string;
  roles: RoleRecord[];
}

type UserRow = Selectable<UsersTable>;

export function userRecord(row: UserRow): UserRecord {
  const record: UserRecord = { id: row.id, name: row.name, picture: row.picture };
  if (row.location !== null) record.location = row.location;
  return record;
}

/** Stand-in for a user row that has gone; foreign keys keep this from happening. */
const unknownUser = (id: string): UserRecord => ({ id, name: '', picture: '' });

async function usersById(db: DB, ids: Iterable<string>): Promise<Map<string, UserRecord>> {
  const unique = [...new Set(ids)];
  const users = new Map<string, UserRecord>();
  // SQLite caps the number of bound parameters; stay far below it.
  for (let start = 0; start < unique.length; start += 500) {
    const rows = await db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', unique.slice(start, start + 500))
      .execute();
    for (const row of rows) users.set(row.id, userRecord(row));
  }
  return users;
}

export function storyRecord(row: Selectable<StoriesTable>): StoryRecord {
  const record: StoryRecord = { id: row.id, ping: row.ping_id, adder: row.adder_id, type: row.type };
  if (row.caption_text !== null) record.captionText = row.caption_text;
  if (row.caption_pos !== null) record.captionPos = row.caption_pos;
  return record;
}

function inviteRecord(row: Selectable<InvitesTable>, users: Map<string, UserRecord>): InviteRecord {
  return {
    id: row.id,
    ping: row.ping_id,
    user: users.get(row.user_id) ?? unknownUser(row.user_id),
    inviter: users.get(row.inviter_id) ?? unknownUser(row.inviter_id),
    admin: row.admin === 1,
    decided: row.decided === 1,
    going: row.going === 1,
    seen: row.seen === 1,
  };
}

export async function loadInvite(db: DB, inviteId: number): Promise<InviteRecord | undefined> {
  const row = await db.selectFrom('invites').selectAll().where('id', '=', inviteId).executeTakeFirst();
  if (!row) return undefined;
  return inviteRecord(row, await usersById(db, [row.user_id, row.inviter_id]));
}

/** Which pings to load: those a user is invited to, or one. */
export type PingScope = { invitee: string } | { ping: number };

export async function loadPings(db: DB, scope: PingScope, publicUrl: string): Promise<PingRecord[]> {
  const pingIds = () =>
    'invitee' in scope
      ? db.selectFrom('invites').select('ping_id').where('user_id', '=', scope.invitee)
      : db.selectFrom('pings').select('id as ping_id').where('id', '=', scope.ping);

  const [pings, invites, stories] = await Promise.all([
    db
      .selectFrom('pings')
      .selectAll()
      .where('id', 'in', pingIds())
      .orderBy('starts_at_ms')
      .orderBy('id')
      .execute(),
    db.selectFrom('invites').selectAll().where('ping_id', 'in', pingIds()).orderBy('id').execute(),
    db.selectFrom('stories').selectAll().where('ping_id', 'in', pingIds()).orderBy('id').execute(),
  ]);
  const users = await usersById(
    db,
    invites.flatMap((invite) => [invite.user_id, invite.inviter_id]),
  );

  const records = new Map<number, PingRecord>();
  for (const row of pings) records.set(row.id, pingRecord(row, publicUrl));
  for (const row of invites) records.get(row.ping_id)?.invites.push(inviteRecord(row, users));
  for (const row of stories) records.get(row.ping_id)?.stories.push(storyRecord(row));
  return [...records.values()];
}

export async function loadPing(db: DB, pingId: number, publicUrl: string): Promise<PingRecord | undefined> {
  const [ping] = await loadPings(db, { ping: pingId }, publicUrl);
  return ping;
}

function pingRecord(row: Selectable<PingsTable>, publicUrl: string): PingRecord {
  const record: PingRecord = {
    id: row.id,
    title: row.title,
    place: row.place,
    startsAt: row.starts_at,
    invites: [],
    stories: [],
  };
  if (row.latitude !== null) record.latitude = row.latitude;
  if (row.longitude !== null) record.longitude = row.longitude;
  if (row.description !== null) record.description = row.description;
  if (row.picture_file !== null) record.picture = `${publicUrl}/v1/pings/${row.id}/picture`;
  return record;
}

/** Which groups to load: those a user belongs to, or one. */
export type GroupScope = { member: string } | { group: number };

export async function loadGroups(db: DB, scope: GroupScope): Promise<GroupRecord[]> {
  const groupIds = () =>
    'member' in scope
      ? db.selectFrom('roles').select('group_id').where('user_id', '=', scope.member)
      : db.selectFrom('groups').select('id as group_id').where('id', '=', scope.group);
  const [groups, roles] = await Promise.all([
    db
      .selectFrom('groups')
      .selectAll()
      .where('id', 'in', groupIds())
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db.selectFrom('roles').selectAll().where('group_id', 'in', groupIds()).orderBy('id').execute(),
  ]);
  const users = await usersById(
    db,
    roles.map((role) => role.user_id),
  );
  const records = new Map<number, GroupRecord>();
  for (const row of groups) records.set(row.id, groupRecord(row));
  for (const row of roles) records.get(row.group_id)?.roles.push(roleRecord(row, users));
  return [...records.values()];
}

export async function loadGroup(db: DB, groupId: number): Promise<GroupRecord | undefined> {
  const [group] = await loadGroups(db, { group: groupId });
  return group;
}

function groupRecord(row: Selectable<GroupsTable>): GroupRecord {
  return { id: row.id, name: row.name, shared: row.shared === 1, createdAt: row.created_at, roles: [] };
}

function roleRecord(row: Selectable<RolesTable>, users: Map<string, UserRecord>): RoleRecord {
  return {
    id: row.id,
    group: row.group_id,
    user: users.get(row.user_id) ?? unknownUser(row.user_id),
    admin: row.admin === 1,
  };
}
