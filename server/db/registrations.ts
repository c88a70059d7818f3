/*
 * Stores push tokens with the moment they were added, answers whether one is stored, and clears
 * out old ones that no row in `devices` refers to.
 */
import type { DB } from './index';

/** The dev push channel's registration tokens. */
export function registrationRepository(db: DB) {
  return {
    async add(token: string): Promise<void> {
      await db
        .insertInto('push_registrations')
        .values({ token, created_at: new Date().toISOString() })
        .execute();
    },

    async has(token: string): Promise<boolean> {
      const row = await db
        .selectFrom('push_registrations')
        .select('token')
        .where('token', '=', token)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Removes registrations made before `before` that no device signed in with; answers how many. */
    async prune(before: Date): Promise<number> {
      // `created_at` holds toISOString text, which is UTC and of one width, so comparing the
      // strings compares the times. A row made exactly at `before` stays.
      const result = await db
        .deleteFrom('push_registrations')
        .where('created_at', '<', before.toISOString())
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('devices')
                .select('devices.token')
                .whereRef('devices.token', '=', 'push_registrations.token'),
            ),
          ),
        )
        .executeTakeFirst();
      // Kysely counts deleted rows as a bigint.
      return Number(result.numDeletedRows);
    },
  };
}
