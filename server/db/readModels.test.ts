/*
 * Checks that both stores write the same JSON. A table first pins down the number format of
 * jsonNumber by itself. The suite after it then opens a SQLite and a PostgreSQL store over one
 * temporary folder, fills both with identical rows, and sends each read through the repositories
 * of both to compare the resulting strings. The rows are filled once and shared by the tests, and
 * the last test overwrites a latitude and a caption position, so a test added after it cannot
 * count on those two values.
 */
import { rmSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeOnPostgres } from '../test/cluster';
import { databaseFor, dropDatabaseOf, STORE, tempDir } from '../test/fixture';
import { openStore, type Store } from './index';
import { rewriteInviteLists } from './inviteLists';
import { jsonNumber } from './jsonNumber.mjs';
import { repositories } from './repositories';

describe('jsonNumber', () => {
  // The expected texts differ from JavaScript's own at the edges: String(1e15) gives
  // 1000000000000000 and String(0.00001) gives 0.00001, while here both take an exponent, with a
  // sign and at least two digits. The neighbours 123456789012345 and 0.0001 mark the last values
  // written plainly.
  it.each([
    [0, '0'],
    [-0, '-0'],
    [55, '55'],
    [55.68, '55.68'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [0.0001, '0.0001'],
    [0.00001, '1e-05'],
    [1.5e-7, '1.5e-07'],
    [123456789012345, '123456789012345'],
    [1e15, '1e+15'],
    [1.25e21, '1.25e+21'],
    [5e-324, '5e-324'],
    [1e-300, '1e-300'],
  ])('writes %s as %s', (value, text) => {
    expect(jsonNumber(value)).toBe(text);
    // toBe tells -0 from 0, so the second row passes only because the text keeps its minus sign.
    expect(JSON.parse(text)).toBe(value);
  });
});

const URL_BASE = 'http://tumlo.test';

// Text that JSON must escape, and text it must not.
const people = [
  { id: '1', name: 'Ada "the" \\ Lovelace', picture: 'http://p/1?a=1&b=<2>', location: null },
  { id: '2', name: 'Bø\n\t\r\u0001\u001f\u007f ☃ 😀 \u2028', picture: 'p2', location: 'København' },
  { id: '3', name: '', picture: "it's/</script>", location: '' },
];

/**
 * Ids are given rather than generated, so that the two stores hold the same rows and their JSON
 * can be compared whole.
 */
async function fill(store: Store): Promise<void> {
  const { db } = store;
  await db.insertInto('users').values(people).execute();
  // Ping 1 sets every optional column and ping 2 leaves them null. Ping 1 starts at 10:00+02:00,
  // which is 08:00Z, an hour after ping 2, so start order is the reverse of id order.
  await db
    .insertInto('pings')
    .values([
      {
        id: 1,
        title: 'Coffee "now"',
        place: 'Torvehallerne\n',
        latitude: 55.68,
        longitude: 12.56553,
        description: 'A quick one ☕',
        starts_at: '2030-06-01T10:00:00+02:00',
        starts_at_ms: Date.parse('2030-06-01T08:00:00Z'),
        picture_file: 'abc',
        picture_type: 'image/png',
        created_by: '1',
      },
      {
        id: 2,
        title: 'Bare',
        place: 'Somewhere',
        latitude: null,
        longitude: null,
        description: null,
        starts_at: '2030-06-01T07:00:00Z',
        starts_at_ms: Date.parse('2030-06-01T07:00:00Z'),
        picture_file: null,
        picture_type: null,
        created_by: '2',
      },
    ])
    .execute();
  // User 1 is invited to both pings, so that user's list holds them both. Invites 2 and 3 set
  // decided and going to opposite values, so swapping the two would show.
  await db
    .insertInto('invites')
    .values([
      { id: 1, ping_id: 1, user_id: '1', inviter_id: '1', admin: 1, decided: 1, going: 1, seen: 1 },
      { id: 2, ping_id: 1, user_id: '2', inviter_id: '1', admin: 0, decided: 0, going: 1, seen: 0 },
      { id: 3, ping_id: 1, user_id: '3', inviter_id: '2', admin: 0, decided: 1, going: 0, seen: 1 },
      { id: 4, ping_id: 2, user_id: '2', inviter_id: '2', admin: 1, decided: 1, going: 1, seen: 1 },
      { id: 5, ping_id: 2, user_id: '1', inviter_id: '2', admin: 0, decided: 0, going: 0, seen: 0 },
    ])
    .execute();
  // The invites above went straight into their table, so the lists derived from them are rebuilt
  // here, once all the invites exist.
  await rewriteInviteLists(db, store.models, 'all');
  await db
    .insertInto('stories')
    .values([
      {
        id: 1,
        ping_id: 1,
        adder_id: '2',
        type: 0,
        caption_text: 'Hej "dér"\n',
        caption_pos: 0.37419354838709679,
        media_file: 'm1',
        media_type: 'image/jpeg',
      },
      {
        id: 2,
        ping_id: 1,
        adder_id: '1',
        type: 1,
        caption_text: null,
        caption_pos: null,
        media_file: 'm2',
        media_type: 'image/png',
      },
    ])
    .execute();
}

describeOnPostgres('the read models on both stores', () => {
  const folder = tempDir();
  let sqlite: Store;
  let postgres: Store;

  beforeAll(async () => {
    sqlite = await openStore({ dataDir: folder });
    postgres = await openStore({ dataDir: folder, databaseUrl: await databaseFor(folder) });
    await fill(sqlite);
    await fill(postgres);
  });

  afterAll(async () => {
    // Both stores close first: PostgreSQL refuses to drop a database that still has connections,
    // and the folder holds SQLite's open file.
    await sqlite.close();
    await postgres.close();
    await dropDatabaseOf(folder);
    rmSync(folder, { recursive: true, force: true });
  });

  const both = async (read: (repos: ReturnType<typeof repositories>) => Promise<string | undefined>) => {
    const [a, b] = await Promise.all([read(repositories(sqlite)), read(repositories(postgres))]);
    return { sqlite: a, postgres: b };
  };

  // Guards the comparisons below: if the second store were SQLite too, they would compare it with
  // itself and pass.
  it('runs this pass of the suite on PostgreSQL', () => {
    expect(STORE).toBe('postgres');
    expect(postgres.dialect).toBe('postgres');
  });

  /** The list as the route's body holds it, without the envelope. */
  const listText = async (r: ReturnType<typeof repositories>, user: string) =>
    (await r.pings.listBody(user, URL_BASE)).body.toString('utf8').slice('{"data":'.length, -1);

  it.each([
    ['the ping list of a user', (r: ReturnType<typeof repositories>) => listText(r, '1')],
    ['the ping list of a user invited nowhere', (r: ReturnType<typeof repositories>) => listText(r, '9')],
    ['a ping with everything', (r: ReturnType<typeof repositories>) => r.pings.json(1, URL_BASE)],
    ['a ping with nothing optional', (r: ReturnType<typeof repositories>) => r.pings.json(2, URL_BASE)],
    ['a missing ping', (r: ReturnType<typeof repositories>) => r.pings.json(99, URL_BASE)],
    ['an invite', (r: ReturnType<typeof repositories>) => r.invites.json(2)],
  ])('writes %s byte for byte the same', async (_name, read) => {
    const { sqlite: a, postgres: b } = await both(read);
    // Compared as text, not parsed, so a difference in key order, escaping or number format fails
    // too.
    expect(b).toBe(a);
    // Equal texts could both be malformed; JSON.parse throws on those and fails the test.
    if (a !== undefined) JSON.parse(a);
  });

  it('lists the pings by start time and their invites and stories by id', async () => {
    // One store's text is enough here, as the case above already holds the same list equal on
    // both.
    const { postgres: text } = await both((r) => listText(r, '1'));
    const list = JSON.parse(text ?? '') as {
      id: number;
      invites: { id: number }[];
      stories: { id: number }[];
    }[];
    // Ping 2 starts at 07:00Z and ping 1 at 08:00Z, so ping 1, with its three invites and two
    // stories, is at index 1.
    expect(list.map((ping) => ping.id)).toEqual([2, 1]);
    expect(list[1]?.invites.map((invite) => invite.id)).toEqual([1, 2, 3]);
    expect(list[1]?.stories.map((story) => story.id)).toEqual([1, 2]);
  });

  it('writes any real number the same, and as the number stored', async () => {
    // Integral values of 2^53 and beyond print differently on PostgreSQL; no place or caption is one.
    const real = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((value) => !(Number.isInteger(value) && Math.abs(value) >= 2 ** 53));
    await fc.assert(
      fc.asyncProperty(real, real, async (latitude, captionPos) => {
        // Both stores take the new values before either is read, or the comparison would set a new
        // number against the previous run's.
        for (const store of [sqlite, postgres]) {
          await store.db.updateTable('pings').set({ latitude }).where('id', '=', 1).execute();
          await store.db
            .updateTable('stories')
            .set({ caption_pos: captionPos })
            .where('id', '=', 1)
            .execute();
        }
        const { sqlite: a, postgres: b } = await both((r) => r.pings.json(1, URL_BASE));
        expect(b).toBe(a);
        const ping = JSON.parse(a ?? '') as { latitude: number; stories: { captionPos: number }[] };
        // Neither store keeps the sign of a zero; every other value reads back as stored.
        expect(ping.latitude === latitude).toBe(true);
        // The === comes before toBe because toBe would fail 0 against a generated -0. A missing
        // story gives undefined, which equals no number and so fails.
        expect(ping.stories[0]?.captionPos === captionPos).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
