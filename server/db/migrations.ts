import { sql, type Kysely } from 'kysely';

type Migration = (db: Kysely<unknown>) => Promise<void>;

// Append only: a data folder records how many of these it has run (SQLite's user_version).
export const migrations: Migration[] = [
  async (db) => {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('location', 'text')
      .execute();
    await db.schema
      .createTable('tokens')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('latitude', 'real')
      .addColumn('longitude', 'real')
      .addColumn('description', 'text')
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('starts_at_ms', 'integer', (c) => c.notNull())
      .addColumn('picture_file', 'text')
      .addColumn('picture_type', 'text')
      .addColumn('reminded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
      .execute();
    await db.schema.createIndex('pings_due').on('pings').columns(['reminded', 'starts_at_ms']).execute();
    await db.schema
      .createTable('invites')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('ping_id', 'integer', (c) => c.notNull().references('pings.id').onDelete('cascade'))
      .addColumn('adder_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('caption_text', 'text')
      .addColumn('caption_pos', 'real')
      .addColumn('media_file', 'text', (c) => c.notNull())
      .addColumn('media_type', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('stories_ping').on('stories').columns(['ping_id', 'id']).execute();
    await db.schema
      .createTable('groups')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('shared', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('roles')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
];

export async function migrate(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const done = rows[0]?.user_version ?? 0;
  for (let index = done; index < migrations.length; index += 1) {
    const step = migrations[index];
    if (!step) continue;
    await db.transaction().execute(async (trx) => {
      await step(trx);
      // PRAGMA takes no parameters; the value is our own loop counter.
      await sql.raw(`PRAGMA user_version = ${index + 1}`).execute(trx);
    });
  }
}
