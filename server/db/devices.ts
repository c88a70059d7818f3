import type { DB } from './index';
import type { SettingsTable } from './schema';

type NotifySetting = Exclude<keyof SettingsTable, 'user_id'>;

export function deviceRepository(db: DB) {
  return {
    /** The push tokens of the users' devices; with a setting, only of those who have it on. */
    async tokensOf(users: readonly string[], setting: NotifySetting | null): Promise<string[]> {
      let query = db
        .selectFrom('devices')
        .innerJoin('settings', 'settings.user_id', 'devices.user_id')
        .select('devices.token')
        .where('devices.user_id', 'in', users);
      if (setting) query = query.where(`settings.${setting}`, '=', 1);
      return (await query.execute()).map((row) => row.token);
    },
  };
}
