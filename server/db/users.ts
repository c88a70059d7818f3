import type { Insertable, Selectable } from 'kysely';
import type { DB } from './index';
import type { UsersTable } from './schema';

export type UserRow = Insertable<UsersTable>;

/** Creates or updates a user of the app; a new one gets every notification. Runs in `db`, which may be a transaction. */
export async function saveUser(db: DB, user: UserRow): Promise<void> {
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
}

// SQLite caps the number of bound parameters; stay far below it.
const CHUNK = 500;

/** The users of these ids, by id; ids of nobody are left out. */
async function usersByIds(db: DB, ids: Iterable<string>): Promise<Map<string, Selectable<UsersTable>>> {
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

export function userRepository(db: DB) {
  return {
    save: (user: UserRow) => saveUser(db, user),

    /** Saves several users at once, all or none. */
    saveAll: (users: readonly UserRow[]) =>
      db.transaction().execute(async (trx) => {
        for (const user of users) await saveUser(trx, user);
      }),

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
