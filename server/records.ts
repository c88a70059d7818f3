// How rows become the records of the wire schema. Pings and invites are written as JSON by the
// database itself (db/json.ts); these are the records built in JavaScript.
import type { Selectable } from 'kysely';
import type { GroupRecord, RoleRecord, StoryRecord, UserRecord } from '../src/api/wire';
import type { GroupsTable, RolesTable, StoriesTable, UsersTable } from './db/schema';

export type { GroupRecord, RoleRecord, StoryRecord, UserRecord };

type UserRow = Selectable<UsersTable>;

export function userRecord(row: UserRow): UserRecord {
  const record: UserRecord = { id: row.id, name: row.name, picture: row.picture };
  if (row.location !== null) record.location = row.location;
  return record;
}

/** Stand-in for a user row that has gone; foreign keys keep this from happening. */
const unknownUser = (id: string): UserRecord => ({ id, name: '', picture: '' });

export function storyRecord(row: Selectable<StoriesTable>): StoryRecord {
  const record: StoryRecord = { id: row.id, ping: row.ping_id, adder: row.adder_id, type: row.type };
  if (row.caption_text !== null) record.captionText = row.caption_text;
  if (row.caption_pos !== null) record.captionPos = row.caption_pos;
  return record;
}

export function groupRecord(row: Selectable<GroupsTable>): GroupRecord {
  return { id: row.id, name: row.name, shared: row.shared === 1, createdAt: row.created_at, roles: [] };
}

export function roleRecord(row: Selectable<RolesTable>, users: ReadonlyMap<string, UserRecord>): RoleRecord {
  return {
    id: row.id,
    group: row.group_id,
    user: users.get(row.user_id) ?? unknownUser(row.user_id),
    admin: row.admin === 1,
  };
}
