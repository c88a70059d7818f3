// A database made before reminders were kept per start time keeps the reminders it has sent.
import { rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { databaseFor, dropDatabaseOf, STORE, tempDir } from '../test/fixture';
import { databaseFile } from './index';
import { migrate, migrations, typesOf } from './migrations';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) {
    rmSync(folder, { recursive: true, force: true });
    await dropDatabaseOf(folder);
  }
});

async function openBare(): Promise<Kysely<unknown>> {
  const folder = tempDir();
  folders.push(folder);
  const url = await databaseFor(folder);
  return new Kysely<unknown>({
    dialect: url
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) })
      : new SqliteDialect({ database: new SQLite(databaseFile(folder)) }),
  });
}

it(`carries the reminded mark of each ping over to its start time (${STORE})`, async () => {
  const db = await openBare();
  try {
    // The schema as the first two steps left it.
    for (const step of migrations.slice(0, 2)) await step(db, typesOf[STORE], STORE);
    if (STORE === 'sqlite') await sql`PRAGMA user_version = 2`.execute(db);
    else {
      await sql`create table schema_version (version integer not null)`.execute(db);
      await sql`insert into schema_version (version) values (2)`.execute(db);
    }
    await sql`insert into users (id, name, picture) values ('1', 'Host', 'p')`.execute(db);
    await sql`insert into pings (title, place, starts_at, starts_at_ms, reminded, created_by) values
      ('Sent', 'Here', 't', 1000, 1, '1'), ('Due', 'Here', 't', 2000, 0, '1')`.execute(db);

    await migrate(db, STORE);

    const { rows } = await sql<{ title: string; starts_at_ms: number | string }>`
      select p.title, r.starts_at_ms from ping_reminders r join pings p on p.id = r.ping_id`.execute(db);
    expect(rows.map((row) => [row.title, Number(row.starts_at_ms)])).toEqual([['Sent', 1000]]);
  } finally {
    await db.destroy();
  }
});

it(`writes the invites' JSON of the pings stored before it kept them (${STORE})`, async () => {
  const db = await openBare();
  try {
    const before = migrations.length - 1;
    for (const step of migrations.slice(0, before)) await step(db, typesOf[STORE], STORE);
    if (STORE === 'sqlite') await sql.raw(`PRAGMA user_version = ${before}`).execute(db);
    else {
      await sql`create table schema_version (version integer not null)`.execute(db);
      await sql`insert into schema_version (version) values (${before})`.execute(db);
    }
    await sql`insert into users (id, name, picture, location) values
      ('1', 'Host', 'p1', null), ('2', 'Guest "G"', 'p2', 'Aarhus')`.execute(db);
    await sql`insert into pings (id, title, place, starts_at, starts_at_ms, created_by) values
      (1, 'Two', 'Here', 't', 1000, '1'), (2, 'None', 'Here', 't', 2000, '1')`.execute(db);
    await sql`insert into invites (id, ping_id, user_id, inviter_id, admin, decided, going, seen) values
      (1, 1, '1', '1', 1, 1, 1, 1), (2, 1, '2', '1', 0, 0, 0, 0)`.execute(db);

    await migrate(db, STORE);

    const { rows } = await sql<{ id: number; invites_json: string }>`
      select id, invites_json from pings order by id`.execute(db);
    expect(rows.map((row) => JSON.parse(row.invites_json) as unknown)).toEqual([
      [
        {
          id: 1,
          ping: 1,
          user: { id: '1', name: 'Host', picture: 'p1' },
          inviter: { id: '1', name: 'Host', picture: 'p1' },
          admin: true,
          decided: true,
          going: true,
          seen: true,
        },
        {
          id: 2,
          ping: 1,
          user: { id: '2', name: 'Guest "G"', picture: 'p2', location: 'Aarhus' },
          inviter: { id: '1', name: 'Host', picture: 'p1' },
          admin: false,
          decided: false,
          going: false,
          seen: false,
        },
      ],
      [],
    ]);
  } finally {
    await db.destroy();
  }
});
