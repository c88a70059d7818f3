import type { DB } from './index';
import { saveUser, type UserRow } from './users';

export function tokenRepository(db: DB) {
  return {
    /** Saves the user, points the device at them and stores the token's digest; returns its id. */
    signIn(user: UserRow, device: string, secretHash: string): Promise<number> {
      return db.transaction().execute(async (trx) => {
        await saveUser(trx, user);
        // A device reaches whoever signed in on it last.
        await trx
          .insertInto('devices')
          .values({ token: device, user_id: user.id })
          .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: user.id }))
          .execute();
        const token = await trx
          .insertInto('tokens')
          .values({ secret_hash: secretHash, user_id: user.id, created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return token.id;
      });
    },

    /** Whose token has this digest. */
    async owner(secretHash: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('tokens')
        .select('user_id')
        .where('secret_hash', '=', secretHash)
        .executeTakeFirst();
      return row?.user_id;
    },
  };
}
