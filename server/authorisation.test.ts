// Every endpoint against every kind of caller: nobody, a stranger, someone inside (an invitee or
// member) and the one in charge (the host or admin).
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { ALICE, BOB, CAROL, JPEG, fixturePerTest, multipart, pingBody, picturePart } from './test/fixture';

/**
 * Ids of the records `beforeEach` makes through the API. The request builders below read them from
 * here.
 */
interface World {
  ping: number;
  /** Bob's invite to the ping. */
  invite: number;
  story: number;
  group: number;
}

/**
 * Apart from `nobody`, who sends no token, these are the keys of the fixture `f`, so `f[caller]`
 * finds the account to sign in with.
 */
type Caller = 'nobody' | 'stranger' | 'inside' | 'owner';

interface Row {
  name: string;
  /**
   * A function, because `rows` is built when the module loads, before `beforeEach` has made any
   * ids.
   */
  request: (world: World) => {
    method: 'GET' | 'POST' | 'PUT' | 'DELETE';
    url: string;
    payload?: InjectOptions['payload'];
    headers?: Record<string, string>;
  };
  /**
   * All four statuses are required. 401 comes from the missing token, 404 from having no invite or
   * role, and 403 from having one without the needed right.
   */
  expect: Record<Caller, number>;
}

/**
 * Both multipart bodies carry one file, the most the server accepts in a request, and are built
 * anew for each call.
 */
const form = () => multipart([{ name: 'type', value: '0' }, picturePart(JPEG, 'media')]);
const picture = () => multipart([picturePart(JPEG)]);
const ping = (w: World) => `/v1/pings/${w.ping}`;

const rows: Row[] = [
  {
    name: 'GET /pings/{ping}',
    request: (w) => ({ method: 'GET', url: ping(w) }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 200 },
  },
  {
    name: 'PUT /pings/{ping}',
    // The body has to be well formed for every caller: Fastify validates it before the
    // `preHandler` hooks, where the access check runs, so a malformed one would be refused before
    // the 404 or 403 under test. Bob stays on the guest list.
    request: (w) => ({ method: 'PUT', url: ping(w), payload: pingBody([BOB], { title: 'Changed' }) }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 200 },
  },
  {
    name: 'DELETE /pings/{ping}',
    request: (w) => ({ method: 'DELETE', url: ping(w) }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 200 },
  },
  {
    name: 'PUT /pings/{ping}/picture',
    request: (w) => ({ method: 'PUT', url: `${ping(w)}/picture`, ...picture() }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 200 },
  },
  {
    name: 'GET /pings/{ping}/picture',
    request: (w) => ({ method: 'GET', url: `${ping(w)}/picture` }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 200 },
  },
  // Here the one "inside" is the invited user; the host may not answer for them.
  {
    name: 'PUT /pings/{ping}/invites/{invite}',
    request: (w) => ({
      method: 'PUT',
      url: `${ping(w)}/invites/${w.invite}`,
      payload: { id: w.invite, decided: true, going: true },
    }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 403 },
  },
  {
    name: 'GET /pings/{ping}/stories',
    request: (w) => ({ method: 'GET', url: `${ping(w)}/stories` }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 200 },
  },
  {
    name: 'POST /pings/{ping}/stories',
    request: (w) => ({ method: 'POST', url: `${ping(w)}/stories`, ...form() }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 201 },
  },
  {
    name: 'GET /pings/{ping}/stories/{story}/media',
    request: (w) => ({ method: 'GET', url: `${ping(w)}/stories/${w.story}/media` }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 200 },
  },
  {
    name: 'GET /groups/{group}',
    request: (w) => ({ method: 'GET', url: `/v1/groups/${w.group}` }),
    expect: { nobody: 401, stranger: 404, inside: 200, owner: 200 },
  },
  {
    name: 'PUT /groups/{group}',
    request: (w) => ({
      method: 'PUT',
      url: `/v1/groups/${w.group}`,
      payload: { name: 'Changed', shared: false, roles: [] },
    }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 200 },
  },
  {
    name: 'DELETE /groups/{group}',
    request: (w) => ({ method: 'DELETE', url: `/v1/groups/${w.group}` }),
    expect: { nobody: 401, stranger: 404, inside: 403, owner: 200 },
  },
  // Routes about the caller alone need only a token.
  {
    name: 'GET /pings',
    // These builders ignore the world, as the answer doesn't depend on the caller's place in it.
    request: () => ({ method: 'GET', url: '/v1/pings' }),
    expect: { nobody: 401, stranger: 200, inside: 200, owner: 200 },
  },
  {
    name: 'POST /pings',
    request: () => ({ method: 'POST', url: '/v1/pings', payload: pingBody() }),
    expect: { nobody: 401, stranger: 201, inside: 201, owner: 201 },
  },
  {
    name: 'GET /groups',
    request: () => ({ method: 'GET', url: '/v1/groups' }),
    expect: { nobody: 401, stranger: 200, inside: 200, owner: 200 },
  },
  {
    name: 'POST /groups',
    request: () => ({ method: 'POST', url: '/v1/groups', payload: { name: 'G', shared: false, roles: [] } }),
    expect: { nobody: 401, stranger: 201, inside: 201, owner: 201 },
  },
  {
    name: 'GET /settings',
    request: () => ({ method: 'GET', url: '/v1/settings' }),
    expect: { nobody: 401, stranger: 200, inside: 200, owner: 200 },
  },
  {
    name: 'PUT /settings',
    request: () => ({ method: 'PUT', url: '/v1/settings', payload: { notifyPing: false } }),
    expect: { nobody: 401, stranger: 200, inside: 200, owner: 200 },
  },
];

const f = fixturePerTest({ owner: ALICE, inside: BOB, stranger: CAROL });
let world: World;

// Every test starts from a new world, since some rows change or delete it. Alice creates
// everything and so is the owner. The ping comes first because the picture and the story need its
// id in their paths.
beforeEach(async () => {
  const alice = f.owner;
  const created = await f.request({
    method: 'POST',
    url: '/v1/pings',
    as: alice,
    payload: pingBody([BOB], { title: 'Secret plans' }),
  });
  const data = created.json<{ data: { id: number; invites: { id: number; user: { id: string } }[] } }>().data;
  await f.request({ method: 'PUT', url: `/v1/pings/${data.id}/picture`, as: alice, ...picture() });
  const story = await f.request({
    method: 'POST',
    url: `/v1/pings/${data.id}/stories`,
    as: alice,
    ...form(),
  });
  const group = await f.request({
    method: 'POST',
    url: '/v1/groups',
    as: alice,
    payload: { name: 'Hidden group', shared: true, roles: [{ user: BOB }] },
  });
  // Bob's invite is found by user id, not by position, because a host holds an invite as well.
  world = {
    ping: data.id,
    invite: data.invites.find((invite) => invite.user.id === BOB)!.id,
    story: story.json<{ data: { id: number } }>().data.id,
    group: group.json<{ data: { id: number } }>().data.id,
  };
});

describe('authorisation', () => {
  // One test per row; its four callers share a single world, so what one request changes, the next
  // caller sees.
  it.each(rows)('$name', async (row) => {
    // The one in charge goes last: some of these requests delete.
    for (const caller of ['nobody', 'stranger', 'inside', 'owner'] as const) {
      const response = await f.request({
        ...row.request(world),
        as: caller === 'nobody' ? undefined : f[caller],
      });
      // The caller is part of the compared value so that a failure names who got the wrong status,
      // as in `{ caller: 'inside', status: 403 }`.
      expect({ caller, status: response.statusCode }).toEqual({ caller, status: row.expect[caller] });
      if (response.statusCode >= 400) {
        // A refusal holds the `error` key and nothing else, and its text must not give away the
        // names set up above.
        expect(Object.keys(response.json<object>())).toEqual(['error']);
        expect(response.body).not.toMatch(/Secret plans|Hidden group|Torvehallerne/);
      }
    }
  });

  it('lists nothing of a ping or group to a stranger', async () => {
    for (const url of ['/v1/pings', '/v1/groups']) {
      const response = await f.request({ method: 'GET', url, as: f.stranger });
      // Carol has created nothing in this test, so any entry would be someone else's.
      expect(response.json()).toEqual({ data: [] });
    }
  });

  it('takes away access with the invite: a dropped invitee can no longer read the ping', async () => {
    // Saving the ping with an empty guest list removes Bob's invite. With no invite left he counts
    // as a stranger, hence 404 and not 403.
    await f.request({ method: 'PUT', url: ping(world), as: f.owner, payload: pingBody([]) });
    // The same three reads answer 200 to an invitee in the table above.
    for (const url of [
      ping(world),
      `${ping(world)}/picture`,
      `${ping(world)}/stories/${world.story}/media`,
    ]) {
      expect((await f.request({ method: 'GET', url, as: f.inside })).statusCode).toBe(404);
    }
  });

  it('does not serve a story through another ping', async () => {
    // Carol hosts this second ping, so she passes the access check on it. The 404 must then come
    // from the story belonging to Alice's ping, not to the one in the path.
    const other = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.stranger,
      payload: pingBody(),
    });
    const otherId = other.json<{ data: { id: number } }>().data.id;
    const response = await f.request({
      method: 'GET',
      url: `/v1/pings/${otherId}/stories/${world.story}/media`,
      as: f.stranger,
    });
    expect(response.statusCode).toBe(404);
  });
});
