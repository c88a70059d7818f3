// What every store is and says, shared by the SQLite store and the PostgreSQL one.
import type { CompiledQuery, Kysely } from 'kysely';
import type pg from 'pg';
import type { BodyCompression, EncodedBody } from '../http/compression';
import type { Dialect, ReadModels } from './json';
import type { Database } from './schema';

export type DB = Kysely<Database>;
export type { Dialect } from './json';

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
