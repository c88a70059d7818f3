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
  };
}
