import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { fairSqliteDialect } from './fairDialect';
import { readModels } from './json';
import { addJsonNumber } from './jsonNumber.mjs';
import { migrate } from './migrations';
import { ReaderPool } from './readers';
import type { Database } from './schema';
import type { DatabaseTimeouts, DB, Store } from './store';

export * from './store';

/** The database file of a data folder. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'tumlo.sqlite');

/** Opens (creating when needed) the SQLite database in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<DB> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(databaseFile(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  addJsonNumber(sqlite);
  const db = new Kysely<Database>({ dialect: fairSqliteDialect(sqlite) });
  try {
    await migrate(db as unknown as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Opens a PostgreSQL database through a pool and brings its schema up to date. */
export async function openPostgres(
  url: string,
  onIdleError?: (error: Error) => void,
  timeouts?: DatabaseTimeouts,
): Promise<Store> {
  // The PostgreSQL client is loaded only by servers that use it.
  const postgres = await import('./postgres');
  return postgres.openPostgres(url, onIdleError, timeouts);
}

/** PostgreSQL when a database address is given, else SQLite in the data folder. */
export async function openStore(options: {
  dataDir: string;
  databaseUrl?: string | undefined;
  onIdleError?: (error: Error) => void;
  timeouts?: DatabaseTimeouts | undefined;
  /** Reader threads for large reads on SQLite; a pool sized to the machine unless given. */
  readers?: number | undefined;
}): Promise<Store> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.onIdleError, options.timeouts);
  const db = await openDatabase(options.dataDir);
  const readers = new ReaderPool(databaseFile(options.dataDir), options.readers);
  return {
    dialect: 'sqlite',
    db,
    models: readModels('sqlite'),
    readDataBody: (query, compression) => readers.dataBody(query, compression),
    close: async () => {
      await readers.close();
      await db.destroy();
    },
  };
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
