import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DB } from './index';
import { databaseFile, openDatabase } from './index';
import { ReaderPool } from './readers';

let dataDir: string;
let db: DB;
let readers: ReaderPool;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tumlo-readers-'));
  db = await openDatabase(dataDir);
  readers = new ReaderPool(databaseFile(dataDir), 2);
});

afterEach(async () => {
  await readers.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

const names = () => readers.all(db.selectFrom('users').select('name').orderBy('id').compile());

describe('the reader pool', () => {
  it('reads what the writing connection has committed, at once', async () => {
    expect(await names()).toEqual([]);
    for (const [id, name] of [
      ['1', 'Ada'],
      ['2', 'Bo'],
    ] as const) {
      await db.insertInto('users').values({ id, name, picture: 'p', location: null }).execute();
      // Every reader, not only the one that happens to be free.
      const seen = await Promise.all([names(), names(), names()]);
      expect(seen.every((rows) => rows.at(-1)?.name === name)).toBe(true);
    }
  });

  it('passes parameters as values, never as SQL', async () => {
    await db
      .insertInto('users')
      .values({ id: '1', name: "x' or '1'='1", picture: 'p', location: null })
      .execute();
    const query = sql<{ id: string }>`select id from users where name = ${"x' or '1'='1"}`.compile(db);
    expect(await readers.all(query)).toEqual([{ id: '1' }]);
    const other = sql<{ id: string }>`select id from users where name = ${"' or '1'='1"}`.compile(db);
    expect(await readers.all(other)).toEqual([]);
  });

  it('fails a bad query with its message and goes on serving', async () => {
    await expect(readers.all(sql`select * from nowhere`.compile(db))).rejects.toThrow(
      /no such table: nowhere/,
    );
    expect(await names()).toEqual([]);
  });

  it('cannot write', async () => {
    const insert = db
      .insertInto('users')
      .values({ id: '9', name: 'N', picture: 'p', location: null })
      .returning('id')
      .compile();
    await expect(readers.all(insert)).rejects.toThrow(/readonly/);
  });
});
