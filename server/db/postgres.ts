// The PostgreSQL store, loaded by openPostgres only when a database address is given, so that a
// server on SQLite does not hold the PostgreSQL client in memory.
import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import {
  DEFAULT_TIMEOUTS,
  DatabaseUnavailable,
  isUnavailable,
  safeUrl,
  type DatabaseTimeouts,
  type Store,
} from './store';
import { readModels } from './json';
import { migrate } from './migrations';
import type { Database } from './schema';

// Counts and epoch milliseconds are bigint columns; they fit a JavaScript number.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === BIGINT_OID
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser(oid, format ?? 'text') as unknown)) as typeof pg.types.getTypeParser,
};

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
