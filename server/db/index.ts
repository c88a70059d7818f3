import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import type { BodyCompression, EncodedBody } from '../http/compression';
import { fairSqliteDialect } from './fairDialect';
import { readModels, type Dialect, type ReadModels } from './json';
import { addJsonNumber } from './jsonNumber.mjs';
import { migrate } from './migrations';
import { ReaderPool } from './readers';
import type { Database } from './schema';

export type DB = Kysely<Database>;
export type { Dialect } from './json';

/** The database file of a data folder. */
export const databaseFile = (dataDir: string): string => join(dataDir, 'tumlo.sqlite');

/** Where the server keeps its records, and how large reads reach them. */
export interface Store {
  dialect: Dialect;
  db: DB;
  models: ReadModels;
  /**
   * A large read whose one row's one column `body` is a whole answer body (ReadModels.dataBody),
   * as UTF-8 bytes: read (and compressed, when asked) on reader threads for SQLite, as a statement
   * prepared once on each connection of the pool for PostgreSQL, left to the compression plugin.
   */
  readDataBody: (
    query: CompiledQuery<{ body: unknown }>,
    compression?: BodyCompression,
  ) => Promise<EncodedBody>;
  /** PostgreSQL's connection settings, for a listening connection of its own. */
  postgres?: pg.ClientConfig;
  close: () => Promise<void>;
}

/** A database that cannot be reached, told in one line that names no password. */
export class DatabaseUnavailable extends Error {}

/** The address without its password, for messages. */
export const safeUrl = (url: string): string => {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the configured address';
  }
};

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

// Counts and epoch milliseconds are bigint columns; they fit a JavaScript number.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === BIGINT_OID
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser(oid, format ?? 'text') as unknown)) as typeof pg.types.getTypeParser,
};

/** How long the database may take before a request is answered 503. */
export interface DatabaseTimeouts {
  /** PostgreSQL's statement_timeout: the database ends a statement that runs longer (a lock, a load). */
  statementMs: number;
  /**
   * How long the pool waits for an answer before giving up on a statement, for a database that
   * does not answer at all (stopped, or cut off); also the longest wait for a connection.
   */
  queryMs: number;
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { statementMs: 5000, queryMs: 5000 };

/**
 * A statement left unanswered leaves its connection in a state nobody knows (a BEGIN may yet open
 * a transaction there once the database wakes, and later statements would run inside it), so the
 * connection is ended, and the pool drops it when it comes back, instead of lending it again.
 */
function dropOnTimeout(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) {
      result.catch((error: unknown) => {
        if (error instanceof Error && error.message === QUERY_TIMEOUT)
          void client.end().catch(() => undefined);
      });
    }
    return result;
  }) as typeof client.query;
}

// node-postgres's words for a statement that got no answer within query_timeout.
const QUERY_TIMEOUT = 'Query read timeout';

// A large query's planning costs near as much as running it, so it is prepared once on each
// connection, under a name its text decides.
const statementNames = new Map<string, string>();
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `tumlo_${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Opens a PostgreSQL database through a pool and brings its schema up to date. */
export async function openPostgres(
  url: string,
  onIdleError: (error: Error) => void = () => undefined,
  timeouts: DatabaseTimeouts = DEFAULT_TIMEOUTS,
): Promise<Store> {
  const connection: pg.ClientConfig = {
    connectionString: url,
    types,
    connectionTimeoutMillis: timeouts.queryMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.queryMs,
    application_name: 'tumlo',
  };
  // Migrations take as long as they take, waiting their turn behind another process's.
  const migratingPool = new pg.Pool({
    ...connection,
    statement_timeout: undefined,
    query_timeout: undefined,
    max: 1,
  });
  migratingPool.on('error', onIdleError);
  const migrating = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: migratingPool }) });
  try {
    await migrate(migrating, 'postgres');
  } catch (error) {
    if (isUnavailable(error)) {
      const reason = error instanceof Error && error.message ? error.message : String(error);
      throw new DatabaseUnavailable(`Cannot reach the database at ${safeUrl(url)}: ${reason}`);
    }
    throw error;
  } finally {
    await migrating.destroy();
  }
  const pool = new pg.Pool({ ...connection, max: 10 });
  // A connection that breaks while idle is dropped from the pool; these keep its error from ending
  // the process. One in use (checked out by Kysely) has no listener of the pool's, hence the second.
  pool.on('error', onIdleError);
  pool.on('connect', (client) => {
    client.on('error', onIdleError);
    dropOnTimeout(client);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    dialect: 'postgres',
    db,
    models: readModels('postgres'),
    readDataBody: async (query) => {
      const { rows } = await pool.query<{ body: string }>({
        name: statementName(query.sql),
        text: query.sql,
        values: [...query.parameters],
      });
      // Compressed, when asked, by the compression plugin as any other answer.
      return { body: Buffer.from(rows[0]?.body ?? '', 'utf8'), encoding: undefined };
    },
    // The listening connection waits for notifications, never for an answer: no query timeout.
    postgres: { ...connection, query_timeout: undefined },
    close: () => db.destroy(),
  };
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

// Failures that mean the database is down, out of reach or too slow rather than a fault of the
// query: refused or broken connections, PostgreSQL's connection and shutdown classes, a statement
// ended by statement_timeout (57014), the pool's timeouts, and the ROLLBACK that finds its
// connection ended after such a timeout.
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  '57014',
]);
const unavailableMessages =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client was closed and is not queryable|Client has encountered a connection error|the database system is (starting up|shutting down)|terminating connection/;

export function isUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (unavailableCodes.has(code) || /^(08|57P)/.test(code))) return true;
  if (typeof message === 'string' && unavailableMessages.test(message)) return true;
  // Node reports a refused connection to every address of a host as one AggregateError.
  return Array.isArray(errors) && errors.some(isUnavailable);
}

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);
