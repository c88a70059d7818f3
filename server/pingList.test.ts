import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { ReaderPool } from './db/readers';
import { ALICE, BOB, CAROL, fixturePerTest, pingBody, STORE } from './test/fixture';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

const ENVELOPE_HEAD = '{"data":';

/** A ping's JSON text as the single-ping route writes it, on the writing connection. */
async function pingText(id: number): Promise<string> {
  const response = await f.request({ method: 'GET', url: `/v1/pings/${id}`, as: f.alice });
  expect(response.statusCode).toBe(200);
  expect(response.body.startsWith(ENVELOPE_HEAD) && response.body.endsWith('}')).toBe(true);
  return response.body.slice(ENVELOPE_HEAD.length, -1);
}

describe('the ping list', () => {
  it('is the very text of each ping, in start order, sent as UTF-8 with its length', async () => {
    // A user with another script, an emoji and no location, among the invitees.
    await f.built.context.db
      .insertInto('users')
      .values({ id: '900001', name: 'Søren 東京 🎉', picture: 'http://p.test/s.png', location: null })
      .execute();
    const created: { startsAt: string; body: Record<string, unknown> }[] = [
      {
        startsAt: '2030-06-03T10:00:00Z',
        body: pingBody([BOB], { title: 'Kaffe på Nørrebro ☕', place: 'Café "Ø" \\ 2200' }),
      },
      {
        // No place on the map and no description: the optional members are left out.
        startsAt: '2030-06-01T10:00:00Z',
        body: {
          title: 'Løb 🏃‍♀️',
          place: 'Fælledparken',
          invites: [{ admin: false, user: '900001' }],
        },
      },
      // The host alone: one invite, no stories.
      { startsAt: '2030-06-02T10:00:00Z', body: pingBody([], { title: 'Alone' }) },
    ];
    const ids: number[] = [];
    for (const { startsAt, body } of created) {
      const response = await f.request({
        method: 'POST',
        url: '/v1/pings',
        as: f.alice,
        payload: { ...body, startsAt },
      });
      expect(response.statusCode).toBe(201);
      ids.push(response.json<{ data: { id: number } }>().data.id);
    }
    const inStartOrder = [ids[1]!, ids[2]!, ids[0]!];
    const expected = Buffer.from(
      `{"data":[${(await Promise.all(inStartOrder.map(pingText))).join(',')}]}`,
      'utf8',
    );

    const list = await f.request({ method: 'GET', url: '/v1/pings', as: f.alice });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(list.rawPayload.equals(expected)).toBe(true);
    expect(Number(list.headers['content-length'])).toBe(expected.length);
    const pings = list.json<{ data: { title: string; invites: { user: { name: string } }[] }[] }>().data;
    expect(pings.map((ping) => ping.title)).toEqual(['Løb 🏃‍♀️', 'Alone', 'Kaffe på Nørrebro ☕']);
    expect(pings[0]!.invites.map((invite) => invite.user.name)).toContain('Søren 東京 🎉');
  });

  it('names users as they are now, on every invite naming them, once their profile changes', async () => {
    for (let n = 0; n < 2; n++)
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody([BOB]) });
    // What signing in again with a changed profile saves.
    await f.built.context.repos.users.save({
      id: ALICE,
      name: 'Alice Renamed',
      picture: 'http://p.test/new.png',
      location: 'Odense, Denmark',
    });
    await f.built.context.repos.users.save({ id: BOB, name: 'Bob Renamed', picture: 'http://p.test/b.png' });
    interface User {
      id: string;
      name: string;
      picture: string;
      location?: string;
    }
    const list = await f.request({ method: 'GET', url: '/v1/pings', as: f.bob });
    const invites = list
      .json<{ data: { invites: { user: User; inviter: User }[] }[] }>()
      .data.flatMap((ping) => ping.invites);
    const alice = {
      id: ALICE,
      name: 'Alice Renamed',
      picture: 'http://p.test/new.png',
      location: 'Odense, Denmark',
    };
    expect(invites).toHaveLength(4);
    for (const invite of invites) {
      expect(invite.inviter).toEqual(alice);
      expect(invite.user.name).toBe(invite.user.id === ALICE ? 'Alice Renamed' : 'Bob Renamed');
    }
  });

  it('is an empty list for a user invited to nothing', async () => {
    const carol = await f.signIn(CAROL);
    const list = await f.request({ method: 'GET', url: '/v1/pings', as: carol });
    expect(list.statusCode).toBe(200);
    expect(list.body).toBe('{"data":[]}');
    expect(list.headers['content-length']).toBe('11');
  });

  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', undefined],
    [undefined, undefined],
  ])('asked with Accept-Encoding %s, is compressed as %s to the same bytes', async (accept, expected) => {
    for (let n = 0; n < 8; n++)
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody([BOB]) });
    const plain = await f.request({ method: 'GET', url: '/v1/pings', as: f.alice });
    const list = await f.request({
      method: 'GET',
      url: '/v1/pings',
      as: f.alice,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(list.headers['content-encoding']).toBe(expected);
    const inflate = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
    const body = expected ? inflate[expected as keyof typeof inflate](list.rawPayload) : list.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (expected) expect(String(list.headers.vary)).toMatch(/accept-encoding/i);
    // A client that asks for none gets none, whatever else it accepts.
    const refused = await f.request({
      method: 'GET',
      url: '/v1/pings',
      as: f.alice,
      headers: { 'accept-encoding': accept ?? 'br', 'x-no-compression': '1' },
    });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  // On SQLite the list is read by the reader threads, whose failure must not hang the request.
  it.skipIf(STORE !== 'sqlite')('answers a failed read with the error envelope', async () => {
    vi.spyOn(ReaderPool.prototype, 'dataBody').mockRejectedValue(new Error('A database reader stopped'));
    const list = await f.request({ method: 'GET', url: '/v1/pings', as: f.alice });
    expect(list.statusCode).toBe(500);
    expect(list.json()).toEqual({ error: { message: 'Something went wrong on the server' } });
  });
});
