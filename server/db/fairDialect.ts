// SQLite through Kysely with requests served in the order they ask. Kysely's own lock on the one
// connection lets a newcomer take it ahead of those already waiting, which starves some requests
// under load; this gate hands the connection to the longest waiter. Kysely also prepares every
// statement anew each time, so the connection keeps the ones it prepared.
import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import {
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Dialect,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';

// Queries whose text varies (lists of values) come and go; the usual ones stay.
const KEPT_STATEMENTS = 500;

/** The database with its statements prepared once; the least recently used go past KEPT_STATEMENTS. */
export function keepingStatements(database: SQLiteDatabase): KyselySqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
    get inTransaction() {
      return database.inTransaction;
    },
  };
}

export class FifoLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    // Handed straight on: the lock is never free while anyone waits.
    if (next) next();
    else this.held = false;
  }
}

class FairSqliteDriver extends SqliteDriver {
  private readonly gate = new FifoLock();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.lock();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.gate.unlock();
  }
}

export function fairSqliteDialect(database: SQLiteDatabase): Dialect {
  const config = { database: keepingStatements(database) };
  const base = new SqliteDialect(config);
  return {
    createAdapter: () => base.createAdapter(),
    createDriver: () => new FairSqliteDriver(config),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
}
