/*
 * Reads and replaces a user's four notification switches, held as 0/1 in the table and as booleans
 * outside it.
 */
import { flag, type DB } from './index';

export interface Settings {
  notifyPing: boolean;
  notifyMaybe: boolean;
  notifyStory: boolean;
  notifyGroup: boolean;
}

export function settingsRepository(db: DB) {
  return {
    async read(userId: string): Promise<Settings> {
      const row = await db
        .selectFrom('settings')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // A user without a row has never changed anything: every notification is on.
      return {
        notifyPing: row ? row.notify_ping === 1 : true,
        notifyMaybe: row ? row.notify_maybe === 1 : true,
        notifyStory: row ? row.notify_story === 1 : true,
        notifyGroup: row ? row.notify_group === 1 : true,
      };
    },

    async write(userId: string, settings: Settings): Promise<void> {
      // One object serves both the insert and the update. It leaves out `user_id`, which is the
      // conflict key and stays as it is.
      const row = {
        notify_ping: flag(settings.notifyPing),
        notify_maybe: flag(settings.notifyMaybe),
        notify_story: flag(settings.notifyStory),
        notify_group: flag(settings.notifyGroup),
      };
      // Works whether or not the user has a row yet; all four switches are overwritten.
      await db
        .insertInto('settings')
        .values({ user_id: userId, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
    },
  };
}
