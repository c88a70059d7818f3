import type { Insertable, Selectable } from 'kysely';
import type { DB } from './index';
import { rewriteInviteLists } from './inviteLists';
import type { ReadModels } from './json';
import type { UsersTable } from './schema';

export type UserRow = Insertable<UsersTable>;

/** Creates or updates a user of the app; a new one gets every notification. Runs in a transaction `db`. */
export async function saveUser(db: DB, models: ReadModels, user: UserRow): Promise<void> {
  const before = await db
    .selectFrom('users')
    .select(['name', 'picture', 'location'])
    .where('id', '=', user.id)
    .executeTakeFirst();
  await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({ name: user.name, picture: user.picture, location: user.location }),
    )
    .execute();
  await db
    .insertInto('settings')
    .values({ user_id: user.id, notify_ping: 1, notify_maybe: 1, notify_group: 1, notify_story: 1 })
    .onConflict((oc) => oc.doNothing())
    .execute();
  // Every sign-in saves the user again, mostly unchanged; only a change reaches the invite lists.
  const changed =
    before &&
    (before.name !== user.name ||
      before.picture !== user.picture ||
      before.location !== (user.location ?? null));
  if (changed) await rewriteInviteLists(db, models, { user: user.id });
}

// SQLite caps the number of bound parameters; stay far below it.
const CHUNK = 500;

/** The users of these ids, by id; ids of nobody are left out. */
export async function usersByIds(
  db: DB,
  ids: Iterable<string>,
): Promise<Map<string, Selectable<UsersTable>>> {
  const unique = [...new Set(ids)];
  const users = new Map<string, Selectable<UsersTable>>();
  for (let start = 0; start < unique.length; start += CHUNK) {
    const rows = await db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', unique.slice(start, start + CHUNK))
      .execute();
    for (const row of rows) users.set(row.id, row);
  }
  return users;
}

export function userRepository(db: DB, models: ReadModels) {
  /** Saves the users, all or none. */
  const saveAll = (users: readonly UserRow[]) =>
    db.transaction().execute(async (trx) => {
      for (const user of users) await saveUser(trx, models, user);
    });
  return {
    save: (user: UserRow) => saveAll([user]),
    saveAll,

    byIds: (ids: Iterable<string>) => usersByIds(db, ids),

    /** Those of the ids that name no user, in their order. */
    async unknown(ids: readonly string[]): Promise<string[]> {
      const known = await usersByIds(db, ids);
      return ids.filter((id) => !known.has(id));
    },

    async name(id: string): Promise<string | undefined> {
      return (await db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst())?.name;
    },
  };
}
