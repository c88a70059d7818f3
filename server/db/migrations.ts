import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { rewriteInviteLists } from './inviteLists';
import { readModels, type Dialect } from './json';
import type { Database } from './schema';

/** The column types that differ between the stores. */
interface Types {
  /** An integer key that the database counts up. */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  idType: 'integer' | 'serial';
  /** An 8-byte floating-point number (PostgreSQL's real has 4 bytes). */
  real: 'real' | 'double precision';
  /** A 64-bit integer (SQLite's integer is one already). */
  bigint: 'integer' | 'bigint';
}

export const typesOf: Record<Dialect, Types> = {
  sqlite: { id: (c) => c.primaryKey().autoIncrement(), idType: 'integer', real: 'real', bigint: 'integer' },
  postgres: { id: (c) => c.primaryKey(), idType: 'serial', real: 'double precision', bigint: 'bigint' },
};

type Migration = (db: Kysely<unknown>, types: Types, dialect: Dialect) => Promise<void>;

// Append only: a database records how many of these it has run (SQLite's user_version, PostgreSQL's
// schema_version table), so both stores count the same steps.
export const migrations: Migration[] = [
  async (db, t) => {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('location', 'text')
      .execute();
    await db.schema
      .createTable('tokens')
      .addColumn('id', t.idType, t.id)
      .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('devices')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
    await db.schema
      .createTable('settings')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('notify_ping', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('notify_maybe', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('notify_group', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('notify_story', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createTable('pings')
      .addColumn('id', t.idType, t.id)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('latitude', t.real)
      .addColumn('longitude', t.real)
      .addColumn('description', 'text')
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('starts_at_ms', t.bigint, (c) => c.notNull())
      .addColumn('picture_file', 'text')
      .addColumn('picture_type', 'text')
      .addColumn('reminded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
      .execute();
    await db.schema.createIndex('pings_due').on('pings').columns(['reminded', 'starts_at_ms']).execute();
    await db.schema
      .createTable('invites')
      .addColumn('id', t.idType, t.id)
      .addColumn('ping_id', 'integer', (c) => c.notNull().references('pings.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('inviter_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('admin', 'integer', (c) => c.notNull())
      .addColumn('decided', 'integer', (c) => c.notNull())
      .addColumn('going', 'integer', (c) => c.notNull())
      .addColumn('seen', 'integer', (c) => c.notNull())
      .addUniqueConstraint('invites_ping_user', ['ping_id', 'user_id'])
      .execute();
    await db.schema.createIndex('invites_user').on('invites').columns(['user_id', 'ping_id']).execute();
    await db.schema
      .createTable('stories')
      .addColumn('id', t.idType, t.id)
      .addColumn('ping_id', 'integer', (c) => c.notNull().references('pings.id').onDelete('cascade'))
      .addColumn('adder_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('caption_text', 'text')
      .addColumn('caption_pos', t.real)
      .addColumn('media_file', 'text', (c) => c.notNull())
      .addColumn('media_type', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stories_ping').on('stories').columns(['ping_id', 'id']).execute();
    await db.schema
      .createTable('groups')
      .addColumn('id', t.idType, t.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('shared', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('roles')
      .addColumn('id', t.idType, t.id)
      .addColumn('group_id', 'integer', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('admin', 'integer', (c) => c.notNull())
      .addUniqueConstraint('roles_group_user', ['group_id', 'user_id'])
      .execute();
    await db.schema.createIndex('roles_user').on('roles').columns(['user_id', 'group_id']).execute();
    await db.schema
      .createTable('push_registrations')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('dev_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull())
      .execute();
  },
  // Push messages waiting for a stream to open, where several processes share the database.
  async (db, t) => {
    await db.schema
      .createTable('push_held')
      .addColumn('id', t.idType, t.id)
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('at', t.bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_held_token').on('push_held').columns(['token', 'id']).execute();
    await db.schema.createIndex('push_held_at').on('push_held').column('at').execute();
  },
  // Each token remembers its device, so that signing out unlinks it.
  async (db) => {
    await db.schema.alterTable('tokens').addColumn('device', 'text').execute();
  },
  // A reminder per start time rather than a mark per ping: a ping moved to a new start is reminded
  // of it, and one moved back to a start already reminded of is not reminded of it twice.
  async (db, t) => {
    await db.schema
      .createTable('ping_reminders')
      .addColumn('ping_id', 'integer', (c) => c.notNull().references('pings.id').onDelete('cascade'))
      .addColumn('starts_at_ms', t.bigint, (c) => c.notNull())
      .addPrimaryKeyConstraint('ping_reminders_key', ['ping_id', 'starts_at_ms'])
      .execute();
    await sql`insert into ping_reminders (ping_id, starts_at_ms)
      select id, starts_at_ms from pings where reminded = 1`.execute(db);
    await db.schema.dropIndex('pings_due').execute();
    await db.schema.alterTable('pings').dropColumn('reminded').execute();
    await db.schema.createIndex('pings_starts').on('pings').column('starts_at_ms').execute();
  },
  // The language a device's app shows, so that its push messages speak it; null reads English.
  async (db) => {
    await db.schema.alterTable('devices').addColumn('language', 'text').execute();
  },
  // A calendar that imported a ping takes a newer copy by its revision, and learns of a cancelling
  // from what the event was, kept for those who were invited once the ping itself is gone.
  async (db, t) => {
    await db.schema
      .alterTable('pings')
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('cancelled_pings')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('latitude', t.real)
      .addColumn('longitude', t.real)
      .addColumn('description', 'text')
      .addColumn('starts_at_ms', t.bigint, (c) => c.notNull())
      .addColumn('revision', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('cancelled_ping_users')
      .addColumn('ping_id', 'integer', (c) =>
        c.notNull().references('cancelled_pings.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('cancelled_ping_users_key', ['ping_id', 'user_id'])
      .execute();
  },
  // Each ping keeps its invites' JSON, which the list reads instead of building it (json.ts).
  async (db, _t, dialect) => {
    await db.schema
      .alterTable('pings')
      .addColumn('invites_json', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await rewriteInviteLists(db as Kysely<Database>, readModels(dialect), 'all');
  },
];

async function migrateSqlite(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const done = rows[0]?.user_version ?? 0;
  for (let index = done; index < migrations.length; index += 1) {
    const step = migrations[index];
    if (!step) continue;
    await db.transaction().execute(async (trx) => {
      await step(trx, typesOf.sqlite, 'sqlite');
      // PRAGMA takes no parameters; the value is our own loop counter.
      await sql.raw(`PRAGMA user_version = ${index + 1}`).execute(trx);
    });
  }
}

// Any number of our own, the same for every process of a deployment.
const MIGRATION_LOCK = 7_305_113;

async function migratePostgres(db: Kysely<unknown>): Promise<void> {
  // Processes that start together take turns; DDL is transactional, so a failed step leaves nothing.
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`create table if not exists schema_version (version integer not null)`.execute(trx);
    const { rows } = await sql<{ version: number }>`select version from schema_version`.execute(trx);
    const done = rows[0]?.version ?? 0;
    for (let index = done; index < migrations.length; index += 1)
      await migrations[index]?.(trx, typesOf.postgres, 'postgres');
    if (rows.length === 0) {
      await sql`insert into schema_version (version) values (${migrations.length})`.execute(trx);
    } else if (done < migrations.length) {
      await sql`update schema_version set version = ${migrations.length}`.execute(trx);
    }
  });
}

export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await (dialect === 'sqlite' ? migrateSqlite(db) : migratePostgres(db));
}
