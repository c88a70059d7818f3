import { sql, type Selectable } from 'kysely';
import type { Store } from './index';
import { rewriteInviteLists } from './inviteLists';
import type { Flag, InvitesTable } from './schema';

export type InviteRow = Selectable<InvitesTable>;

export function inviteRepository({ db, models }: Store) {
  const { inviteJson, invitesFrom } = models;
  return {
    /** The user's invite to the ping: what lets them see it. */
    ofUser(pingId: number, userId: string): Promise<InviteRow | undefined> {
      return db
        .selectFrom('invites')
        .selectAll()
        .where('ping_id', '=', pingId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    /** One invite of the ping; undefined for an invite to another ping. */
    get(pingId: number, inviteId: number): Promise<InviteRow | undefined> {
      return db
        .selectFrom('invites')
        .selectAll()
        .where('id', '=', inviteId)
        .where('ping_id', '=', pingId)
        .executeTakeFirst();
    },

    async answer(inviteId: number, answer: { decided: Flag; going: Flag; seen: Flag }): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('invites').set(answer).where('id', '=', inviteId).execute();
        await rewriteInviteLists(trx, models, { invite: inviteId });
      });
    },

    /** The JSON text of one invite, or undefined when there is none. */
    async json(inviteId: number): Promise<string | undefined> {
      const { rows } = await sql<{ json: string }>`
        select ${inviteJson} as json from ${invitesFrom} where i.id = ${inviteId}`.execute(db);
      return rows[0]?.json;
    },

    /** Everyone invited to the ping, or only its hosts. */
    async users(pingId: number, only: 'all' | 'hosts' = 'all'): Promise<string[]> {
      let query = db.selectFrom('invites').select('user_id').where('ping_id', '=', pingId);
      if (only === 'hosts') query = query.where('admin', '=', 1);
      return (await query.execute()).map((row) => row.user_id);
    },
  };
}
