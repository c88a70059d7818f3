import type { DB } from './index';

/** The dev identity's pretend Facebook sessions, by the digest of their access token. */
export function devSessionRepository(db: DB) {
  return {
    async add(tokenHash: string, accountId: string): Promise<void> {
      await db.insertInto('dev_sessions').values({ token_hash: tokenHash, account_id: accountId }).execute();
    },

    async account(tokenHash: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('dev_sessions')
        .select('account_id')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      return row?.account_id;
    },
  };
}
