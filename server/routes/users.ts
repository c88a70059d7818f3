import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db';
import type { Database, UsersTable } from '../db/schema';
import { HttpError } from '../http/errors';

/** Throws 422 under `field` unless every id names a user of the app. */
export async function requireUsers(db: DB, ids: string[], field: string): Promise<void> {
  if (ids.length === 0) return;
  const found = new Set(
    (await db.selectFrom('users').select('id').where('id', 'in', ids).execute()).map((row) => row.id),
  );
  const missing = ids.filter((id) => !found.has(id));
  if (missing.length > 0) {
    throw new HttpError(422, `${field}: nobody with the id ${missing.slice(0, 5).join(', ')} uses Tumlo`, {
      [field]: 'invalidString',
    });
  }
}

/** The user ids of a list of `{user}` entries, each once, in their first order. */
export const uniqueUsers = (entries: { user: string }[] | undefined): string[] => [
  ...new Set((entries ?? []).map((entry) => entry.user)),
];

/** Creates or updates a user of the app; a new one gets every notification. */
export async function saveUser(db: Kysely<Database>, user: Insertable<UsersTable>): Promise<void> {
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
