import { fillIn, slot } from './compiled';
import type { DB } from './index';
import type { ReadModels } from './json';
import { saveUser, type UserRow } from './users';

export function tokenRepository(db: DB, models: ReadModels) {
  // Every signed-in request asks this.
  const ownerQuery = fillIn<{ user_id: string }, 'hash'>(
    db.selectFrom('tokens').select('user_id').where('secret_hash', '=', slot('hash')).compile(),
  );
  return {
    /** Saves the user, points the device at them and stores the token's digest; returns its id. */
    signIn(
      user: UserRow,
      device: string,
      secretHash: string,
      language: string | null = null,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        await saveUser(trx, models, user);
        // A device reaches whoever signed in on it last.
        await trx
          .insertInto('devices')
          .values({ token: device, user_id: user.id, language })
          .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: user.id, language }))
          .execute();
        const token = await trx
          .insertInto('tokens')
          .values({
            secret_hash: secretHash,
            user_id: user.id,
            created_at: new Date().toISOString(),
            device,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return token.id;
      });
    },

    /** Whose token has this digest. */
    async owner(secretHash: string): Promise<string | undefined> {
      const { rows } = await db.executeQuery(ownerQuery({ hash: secretHash }));
      return rows[0]?.user_id;
    },

    /**
     * Ends the session of token `id`, when `secretHash` is that token's: deletes it and the user's
     * other tokens of the same device (earlier renewals), and unlinks the device from the user.
     * False when the id and the secret do not go together.
     */
    signOut(id: number, secretHash: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('tokens')
          .select(['user_id', 'device'])
          .where('id', '=', id)
          .where('secret_hash', '=', secretHash)
          .executeTakeFirst();
        if (!row) return false;
        await trx.deleteFrom('tokens').where('id', '=', id).execute();
        if (row.device !== null) {
          await trx
            .deleteFrom('tokens')
            .where('user_id', '=', row.user_id)
            .where('device', '=', row.device)
            .execute();
          await trx
            .deleteFrom('devices')
            .where('token', '=', row.device)
            .where('user_id', '=', row.user_id)
            .execute();
        }
        return true;
      });
    },
  };
}
