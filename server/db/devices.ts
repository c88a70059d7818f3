import type { DB } from './index';
import type { SettingsTable } from './schema';

type NotifySetting = Exclude<keyof SettingsTable, 'user_id'>;

export function deviceRepository(db: DB) {
  return {
    /**
     * The push tokens of the users' devices; with a setting, only of those who have it on. Reads in
     * `within` when given (the caller's transaction).
     */
    async tokensOf(
      users: readonly string[],
      setting: NotifySetting | null,
      within: DB = db,
    ): Promise<string[]> {
      return (await this.recipientsOf(users, setting, within)).map((row) => row.token);
    },

    /** As `tokensOf`, each token with the language its app speaks (null: English). */
    async recipientsOf(
      users: readonly string[],
      setting: NotifySetting | null,
      within: DB = db,
    ): Promise<{ token: string; language: string | null }[]> {
      let query = within
        .selectFrom('devices')
        .innerJoin('settings', 'settings.user_id', 'devices.user_id')
        .select(['devices.token', 'devices.language'])
        .where('devices.user_id', 'in', users);
      if (setting) query = query.where(`settings.${setting}`, '=', 1);
      return await query.execute();
    },

    /** Forgets a device the push service no longer knows. */
    async forget(token: string): Promise<void> {
      await db.deleteFrom('devices').where('token', '=', token).execute();
    },
  };
}
