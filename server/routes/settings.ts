import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { DB } from '../db';
import { flag } from '../db';
import { envelope } from '../http/errors';
import { bool, validate } from '../http/validate';

const settingsShape = {
  notifyPing: bool().orAbsent(),
  notifyMaybe: bool().orAbsent(),
  notifyStory: bool().orAbsent(),
  notifyGroup: bool().orAbsent(),
};

async function readSettings(db: DB, userId: string) {
  const row = await db.selectFrom('settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
  // A user without a row has never changed anything: every notification is on.
  return {
    notifyPing: row ? row.notify_ping === 1 : true,
    notifyMaybe: row ? row.notify_maybe === 1 : true,
    notifyStory: row ? row.notify_story === 1 : true,
    notifyGroup: row ? row.notify_group === 1 : true,
  };
}

export function settingsRoutes(app: FastifyInstance, { db }: Context): void {
  app.get('/settings', async (request) => envelope(await readSettings(db, request.userId)));

  app.put('/settings', async (request) => {
    const given = validate(request.body, settingsShape);
    // A flag left out keeps its value.
    const next = { ...(await readSettings(db, request.userId)) };
    for (const key of Object.keys(settingsShape) as (keyof typeof settingsShape)[]) {
      const value = given[key];
      if (value !== undefined) next[key] = value;
    }
    const row = {
      notify_ping: flag(next.notifyPing),
      notify_maybe: flag(next.notifyMaybe),
      notify_story: flag(next.notifyStory),
      notify_group: flag(next.notifyGroup),
    };
    await db
      .insertInto('settings')
      .values({ user_id: request.userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return envelope(next);
  });
}
