// Every ping keeps the JSON list of its invites (json.ts says why). Whatever changes an invite, or a
// user named on one, writes the lists it touches anew here, inside the same transaction, so that a
// reader never sees a list older than the rows it was built from.
import type { Kysely } from 'kysely';
import type { ReadModels } from './json';
import type { Database } from './schema';

/** Whose lists to write: some pings, the ping of one invite, every ping naming a user, or all. */
export type Lists = { pings: readonly number[] } | { invite: number } | { user: string } | 'all';

export async function rewriteInviteLists(
  db: Kysely<Database>,
  models: ReadModels,
  lists: Lists,
): Promise<void> {
  let query = db.updateTable('pings').set({ invites_json: models.invitesList });
  if (lists !== 'all') {
    if ('pings' in lists) {
      if (lists.pings.length === 0) return;
      query = query.where('id', 'in', lists.pings);
    } else if ('invite' in lists) {
      query = query.where(
        'id',
        'in',
        db.selectFrom('invites').select('ping_id').where('id', '=', lists.invite),
      );
    } else {
      const { user } = lists;
      query = query.where('id', 'in', (eb) =>
        eb
          .selectFrom('invites')
          .select('ping_id')
          .where((w) => w.or([w('user_id', '=', user), w('inviter_id', '=', user)])),
      );
    }
  }
  await query.execute();
}
