// Rows become the JSON records the app reads, nested as it expects. Everything that belongs to a
// list of pings or groups is loaded in one or a few queries, never one query per record.
import { sql, type Selectable } from 'kysely';
import type { DB } from './db';
import type { ReaderPool } from './db/readers';
import type { GroupsTable, RolesTable, StoriesTable, UsersTable } from './db/schema';

export interface UserRecord {
  id: string;
  name: string;
  picture: string;
  location?: string;
}
export interface StoryRecord {
  id: number;
  ping: number;
  adder: string;
  type: number;
  captionText?: string;
  captionPos?: number;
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

// Pings and invites are the bulk of what the app reads, so SQLite writes their JSON itself: one
// row of text per ping, with no value-by-value trip through JavaScript objects. Records are joined
// as text, with json_quote for every value: SQLite's json_object, json_set and json_patch would
// parse the nested records again at each level. An optional member that is null is left out.
type Fragment = ReturnType<typeof sql>;

const member = (name: string, value: Fragment, first = false) =>
  sql`${sql.lit(`${first ? '{' : ','}"${name}":`)} || json_quote(${value})`;
const optional = (name: string, value: Fragment) =>
  sql`iif(${value} is null, '', ${sql.lit(`,"${name}":`)} || json_quote(${value}))`;
const flag = (name: string, column: string) =>
  sql`${sql.lit(`,"${name}":`)} || iif(${sql.ref(column)}, 'true', 'false')`;
const nested = (name: string, json: Fragment) => sql`${sql.lit(`,"${name}":`)} || ${json}`;
/** The records' texts in order, as one JSON list. */
const list = (json: Fragment, order: Fragment) =>
  sql`'[' || coalesce(group_concat(${json}, ',' order by ${order}), '') || ']'`;

const userJson = (alias: string) => {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  return sql`${member('id', column('id'), true)} || ${member('name', column('name'))}
    || ${member('picture', column('picture'))} || ${optional('location', column('location'))} || '}'`;
};

const inviteJson = sql`${member('id', sql`i.id`, true)} || ${member('ping', sql`i.ping_id`)}
  || ${nested('user', userJson('u'))} || ${nested('inviter', userJson('v'))}
  || ${flag('admin', 'i.admin')} || ${flag('decided', 'i.decided')} || ${flag('going', 'i.going')}
  || ${flag('seen', 'i.seen')} || '}'`;

const invitesFrom = sql`invites i join users u on u.id = i.user_id join users v on v.id = i.inviter_id`;

const storyJson = sql`${member('id', sql`s.id`, true)} || ${member('ping', sql`s.ping_id`)}
  || ${member('adder', sql`s.adder_id`)} || ${member('type', sql`s.type`)}
  || ${optional('captionText', sql`s.caption_text`)} || ${optional('captionPos', sql`s.caption_pos`)} || '}'`;

const pingJson = (publicUrl: string) => sql`${member('id', sql`p.id`, true)}
  || ${member('title', sql`p.title`)} || ${member('place', sql`p.place`)} || ${member('startsAt', sql`p.starts_at`)}
  || ${optional('latitude', sql`p.latitude`)} || ${optional('longitude', sql`p.longitude`)}
  || ${optional('description', sql`p.description`)}
  || ${optional('picture', sql`iif(p.picture_file is null, null, ${publicUrl} || '/v1/pings/' || p.id || '/picture')`)}
  || ${nested('invites', sql`(select ${list(inviteJson, sql`i.id`)} from ${invitesFrom} where i.ping_id = p.id)`)}
  || ${nested('stories', sql`(select ${list(storyJson, sql`s.id`)} from stories s where s.ping_id = p.id)`)}
  || '}'`;

/** The JSON text of the pings a user is invited to, by start time then id, read by the reader pool. */
export async function pingsJson(
  db: DB,
  readers: ReaderPool,
  invitee: string,
  publicUrl: string,
): Promise<string> {
  const query = sql<{ json: string }>`
    select ${pingJson(publicUrl)} as json from pings p
    where p.id in (select ping_id from invites where user_id = ${invitee})
    order by p.starts_at_ms, p.id`.compile(db);
  const rows = await readers.all(query);
  return `[${rows.map((row) => row.json).join(',')}]`;
}

/** The JSON text of one ping, or undefined when there is none. */
export async function pingJsonText(db: DB, pingId: number, publicUrl: string): Promise<string | undefined> {
  const { rows } = await sql<{ json: string }>`
    select ${pingJson(publicUrl)} as json from pings p where p.id = ${pingId}`.execute(db);
  return rows[0]?.json;
}

/** The JSON text of one invite, or undefined when there is none. */
export async function inviteJsonText(db: DB, inviteId: number): Promise<string | undefined> {
  const { rows } = await sql<{ json: string }>`
    select ${inviteJson} as json from ${invitesFrom} where i.id = ${inviteId}`.execute(db);
  return rows[0]?.json;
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
