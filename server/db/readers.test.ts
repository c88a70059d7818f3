import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPRESSION } from '../http/compression';
import type { DB } from './index';
import { databaseFile, openDatabase } from './index';
import { readModels } from './json';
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

describe('the answer body a reader builds', () => {
  const { dataBody } = readModels('sqlite');
  const people = [
    { id: '1', name: 'Zoë Ørsted', picture: 'a', location: 'Århus, Danmark' },
    { id: '2', name: '東京の友達 🎉', picture: 'a', location: null },
    { id: '3', name: 'quote " backslash \\ tab \t line\nbreak', picture: 'b', location: null },
  ];
  beforeEach(async () => {
    await db.insertInto('users').values(people).execute();
  });
  const rowsOf = (picture: string) =>
    sql`select '{"name":' || json_quote(name) || ',"location":' || json_quote(location)
      || '}' as json, id from users where picture = ${picture}`;
  const byPicture = (picture: string) =>
    sql<{ body: unknown }>`${dataBody(rowsOf(picture), sql`id desc`)}`.compile(db);
  /** The body listing the name of user `id`. */
  const nameBody = (id: string) =>
    sql<{ body: unknown }>`${dataBody(
      sql`select json_quote(name) as json, id from users where id = ${id}`,
      sql`id`,
    )}`.compile(db);
  const decoded = (body: Buffer): unknown =>
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));

  it.each([
    ['no rows', 'none', []],
    ['one row', 'b', [people[2]!]],
    ['rows with other scripts, emoji and nulls', 'a', [people[0]!, people[1]!]],
  ])('is the envelope of the rows joined in order, in UTF-8: %s', async (_case, picture, expected) => {
    const { body, encoding } = await readers.dataBody(byPicture(picture));
    expect(encoding).toBeUndefined();
    // The same bytes as joining the rows read one by one.
    const texts = (
      await readers.all(sql<{ json: string }>`${rowsOf(picture)} order by id desc`.compile(db))
    ).map((row) => row.json);
    expect(body.equals(Buffer.from(`{"data":[${texts.join(',')}]}`, 'utf8'))).toBe(true);
    expect(decoded(body)).toEqual({
      data: [...expected].reverse().map(({ name, location }) => ({ name, location })),
    });
  });

  it('answers each of many queries at once with its own body', async () => {
    const asked = Array.from({ length: 30 }, (_, n) => people[n % people.length]!);
    const bodies = await Promise.all(asked.map(({ id }) => readers.dataBody(nameBody(id))));
    expect(bodies.map(({ body }) => decoded(body))).toEqual(asked.map(({ name }) => ({ data: [name] })));
  });

  it('carries later answers in the memory of released ones, never in one still being sent', async () => {
    const bodyOf = (id: string) => readers.dataBody(nameBody(id));
    const held = await Promise.all(people.map(({ id }) => bodyOf(id)));
    const copies = held.map(({ body }) => Buffer.from(body));
    for (let round = 0; round < 3; round++) {
      // Released bodies go back to their reader, which writes other answers into that memory.
      const released = await Promise.all(people.map(({ id }) => bodyOf(id)));
      for (const { release } of released) {
        release?.();
        release?.();
      }
      expect(released.every(({ body }) => body.length === 0)).toBe(true);
    }
    // The bodies never released still hold their own bytes.
    expect(held.map(({ body }) => Buffer.from(body))).toEqual(copies);
    expect(held.map(({ body }) => decoded(body))).toEqual(people.map(({ name }) => ({ data: [name] })));
  });

  it('compresses the body when asked and long enough, into bytes that decompress to the same', async () => {
    const many = Array.from({ length: 60 }, (_, n) => ({
      ...people[n % 3]!,
      id: String(10 + n),
      picture: 'm',
    }));
    await db.insertInto('users').values(many).execute();
    const plain = (await readers.dataBody(byPicture('m'))).body;
    const { threshold, brotliOptions } = COMPRESSION;
    const cases = [
      ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
      ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ] as const;
    for (const [encoding, decompress] of cases) {
      const answer = await readers.dataBody(byPicture('m'), {
        encoding,
        threshold,
        brotli: brotliOptions.params,
      });
      expect(answer.encoding).toBe(encoding);
      expect(answer.body.length).toBeLessThan(plain.length);
      expect(decompress(answer.body).equals(plain)).toBe(true);
      // Too short to gain: sent as it is, and said so.
      const short = await readers.dataBody(byPicture('b'), {
        encoding,
        threshold,
        brotli: brotliOptions.params,
      });
      expect(short.encoding).toBeUndefined();
      expect(decoded(short.body)).toEqual({ data: [{ name: people[2]!.name, location: null }] });
    }
  });

  it('fails a bad query with its message and goes on serving', async () => {
    await expect(
      readers.dataBody(sql<{ body: unknown }>`select json from nowhere`.compile(db)),
    ).rejects.toThrow(/no such table: nowhere/);
    // Text where the body's bytes belong is refused, not sent as something else.
    await expect(readers.dataBody(sql<{ body: unknown }>`select 'text' as body`.compile(db))).rejects.toThrow(
      /not a blob/,
    );
    expect(decoded((await readers.dataBody(byPicture('b'))).body)).toEqual({
      data: [{ name: people[2]!.name, location: null }],
    });
  });
});

describe('a closed reader pool', () => {
  it('refuses queries rather than leaving them unanswered', async () => {
    await readers.close();
    await expect(names()).rejects.toThrow(/reader stopped/);
    await expect(readers.dataBody(sql<{ body: unknown }>`select x'31' as body`.compile(db))).rejects.toThrow(
      /reader stopped/,
    );
  });
});
