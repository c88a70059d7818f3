import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { fairSqliteDialect } from './fairDialect';
import { migrate } from './migrations';
import type { Database } from './schema';

export type DB = Kysely<Database>;

/** The database file of a data folder. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'tumlo.sqlite');

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<DB> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(databaseFile(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: fairSqliteDialect(sqlite) });
  try {
    await migrate(db as unknown as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
