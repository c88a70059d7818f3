// Ids, numbers and texts are bounded at the edge the same way on both stores: what one store would
// refuse (a NUL, an id past its 32-bit keys) is refused before it reaches either, with a 4xx in
// the error envelope, and nothing is stored.
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, JPEG, fixturePerTest, multipart, pingBody, picturePart } from './test/fixture';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

const NUL = '\u0000';
/**
 * 2^31, one more than 2147483647, the largest signed 32-bit integer. It is a string because it is
 * spliced into paths; Number() turns it back without loss for the story form.
 */
const PAST = '2147483648';

/**
 * Ids of rows that exist, so a case can put a bad id in one position of a path while the other
 * position stays valid.
 */
interface Made {
  ping: number;
  invite: number;
  story: number;
  group: number;
}

/**
 * The ping comes first because the story is posted under its id. Statuses are not asserted here: a
 * refused creation answers without data, and reading its id then throws.
 */
async function make(): Promise<Made> {
  const ping = (
    await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody([BOB]) })
  ).json<{ data: { id: number; invites: { id: number }[] } }>().data;
  const story = (
    await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: f.alice,
      ...multipart([{ name: 'type', value: '0' }, picturePart(JPEG, 'media')]),
    })
  ).json<{ data: { id: number } }>().data;
  const group = (
    await f.request({ method: 'POST', url: '/v1/groups', as: f.alice, payload: { name: 'G', roles: [] } })
  ).json<{ data: { id: number } }>().data;
  // Index 0 is the host's own invite, so Bob's is at 1.
  return { ping: ping.id, invite: ping.invites[1]!.id, story: story.id, group: group.id };
}

/** Everything alice can read, and the rows no read shows: a change anywhere changes this. */
async function snapshot(made: Made): Promise<string> {
  // Bodies are kept as raw text, so a changed order or member shows up as well as a changed value.
  const read = async (url: string) => (await f.request({ method: 'GET', url, as: f.alice })).body;
  const db = f.built.context.db;
  // For each table just the number of rows is taken. An added or removed token or device shows
  // here, while a value changed in place has to show through the reads below.
  const rows = await Promise.all(
    (['pings', 'invites', 'stories', 'groups', 'roles', 'users', 'devices', 'tokens'] as const).map(
      async (table) => (await db.selectFrom(table).selectAll().execute()).length,
    ),
  );
  return JSON.stringify([
    await read('/v1/pings'),
    await read('/v1/groups'),
    await read(`/v1/pings/${made.ping}/stories`),
    await read('/v1/settings'),
    rows,
  ]);
}

const json = (method: 'POST' | 'PUT', url: string, payload: object): InjectOptions => ({
  method,
  url,
  payload: JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
});
/**
 * The picture is the same good JPEG in each form, so a refusal comes from the fields before it and
 * not from the media.
 */
const storyForm = (ping: number, parts: { name: string; value: string }[]): InjectOptions => ({
  method: 'POST',
  url: `/v1/pings/${ping}/stories`,
  ...multipart([...parts, picturePart(JPEG, 'media')]),
});

/**
 * The request is a function because the table of cases is built when the module loads, before any
 * row exists; it runs once make() has given the ids. Where fields is left out, the test does not
 * look at error.fields.
 */
type Case = [name: string, request: (made: Made) => InjectOptions, status: number, fields?: object];

// Every id position of the /v1 paths, with an id one past the 32-bit range.
const idPositions: [string, (made: Made, id: string) => InjectOptions][] = [
  ['GET a ping', (_m, id) => ({ method: 'GET', url: `/v1/pings/${id}` })],
  ['PUT a ping', (_m, id) => json('PUT', `/v1/pings/${id}`, pingBody())],
  ['DELETE a ping', (_m, id) => ({ method: 'DELETE', url: `/v1/pings/${id}` })],
  ['GET a picture', (_m, id) => ({ method: 'GET', url: `/v1/pings/${id}/picture` })],
  [
    'PUT a picture',
    (_m, id) => ({ method: 'PUT', url: `/v1/pings/${id}/picture`, ...multipart([picturePart(JPEG)]) }),
  ],
  ['the ping of an invite', (m, id) => json('PUT', `/v1/pings/${id}/invites/${m.invite}`, { seen: true })],
  ['an invite', (m, id) => json('PUT', `/v1/pings/${m.ping}/invites/${id}`, { seen: true })],
  ['GET stories', (_m, id) => ({ method: 'GET', url: `/v1/pings/${id}/stories` })],
  ['POST a story', (_m, id) => storyForm(Number(id), [{ name: 'type', value: '0' }])],
  ['the ping of a story', (m, id) => ({ method: 'GET', url: `/v1/pings/${id}/stories/${m.story}/media` })],
  ['a story', (m, id) => ({ method: 'GET', url: `/v1/pings/${m.ping}/stories/${id}/media` })],
  ['GET a group', (_m, id) => ({ method: 'GET', url: `/v1/groups/${id}` })],
  ['PUT a group', (_m, id) => json('PUT', `/v1/groups/${id}`, { name: 'H' })],
  ['DELETE a group', (_m, id) => ({ method: 'DELETE', url: `/v1/groups/${id}` })],
];

/**
 * An id that cannot exist answers 404 like one that is absent, while a bad body value answers 422
 * and names its field. Many values are picked because a loose parse would take them: 2^53 + 1
 * rounds to 9007199254740992 as a double, a real ping id behind a 0 parses to that ping,
 * Number('0x10') is 16, Number(' 1') is 1 and Number('') is 0. The overflowing latitude is written
 * as JSON text by hand, since JSON.parse reads 1e400 as Infinity but JSON.stringify would write
 * Infinity as null.
 */
const cases: Case[] = [
  ...idPositions.map(([name, build]): Case => [
    `${name} with an id past 32 bits`,
    (m) => build(m, PAST),
    404,
  ]),
  ['a ping id of 2^53 + 1', () => ({ method: 'GET', url: '/v1/pings/9007199254740993' }), 404],
  ['a ping id with a leading zero', (m) => ({ method: 'GET', url: `/v1/pings/0${m.ping}` }), 404],
  ['a group id of 0', () => ({ method: 'GET', url: '/v1/groups/0' }), 404],
  ['signing out a token id past 32 bits', () => ({ method: 'DELETE', url: `/v1/tokens/${PAST}` }), 403],

  ...(['title', 'place', 'description'] as const).map((field): Case => [
    `a ${field} with a NUL`,
    () => json('POST', '/v1/pings', pingBody([], { [field]: `a${NUL}b` })),
    422,
    { [field]: 'invalidString' },
  ]),
  [
    'an invitee id with a NUL',
    () => json('POST', '/v1/pings', pingBody([`${BOB}${NUL}`])),
    422,
    { invites: 'invalidString' },
  ],
  [
    'an edit whose title holds a NUL',
    (m) => json('PUT', `/v1/pings/${m.ping}`, pingBody([BOB], { title: NUL })),
    422,
    { title: 'invalidString' },
  ],
  [
    'a group name with a NUL',
    () => json('POST', '/v1/groups', { name: `G${NUL}` }),
    422,
    { name: 'invalidString' },
  ],
  [
    'a member id with a NUL',
    (m) => json('PUT', `/v1/groups/${m.group}`, { name: 'G', roles: [{ user: NUL }] }),
    422,
    { roles: 'invalidString' },
  ],
  [
    'a caption with a NUL',
    (m) => storyForm(m.ping, [{ name: 'captionText', value: `Hi${NUL}` }]),
    422,
    { captionText: 'invalidString' },
  ],
  [
    'a device token with a NUL',
    () => json('POST', '/v1/tokens', { device_token: `d${NUL}`, facebook_token: 'x' }),
    422,
    { device_token: 'invalidString' },
  ],
  [
    'a device token of 60,000 characters',
    () => json('POST', '/v1/tokens', { device_token: 'd'.repeat(60_000), facebook_token: 'x' }),
    422,
    { device_token: 'invalidString' },
  ],
  [
    'a Facebook token with a NUL',
    () => json('POST', '/v1/tokens', { device_token: 'd', facebook_token: `x${NUL}` }),
    422,
    { facebook_token: 'invalidString' },
  ],
  [
    "the dev stream's token with a NUL",
    () => ({ method: 'GET', url: '/dev/messaging/stream?token=a%00b' }),
    404,
  ],

  ...['2147483648', '9007199254740993', '0x10', '1e400', ' 1', '-1', '1.5', ''].map((type): Case => [
    `a story type of ${JSON.stringify(type)}`,
    (m) => storyForm(m.ping, [{ name: 'type', value: type }]),
    422,
    { type: 'invalidFloat' },
  ]),
  ...['0x1', 'Infinity', '1,5'].map((position): Case => [
    `a caption position of ${JSON.stringify(position)}`,
    (m) =>
      storyForm(m.ping, [
        { name: 'captionText', value: 'Hi' },
        { name: 'captionPos', value: position },
      ]),
    422,
    { captionPos: 'invalidFloat' },
  ]),
  [
    'a latitude that overflows to infinity',
    () => ({
      method: 'POST',
      url: '/v1/pings',
      payload: '{"title":"T","place":"P","latitude":1e400,"startsAt":"2030-06-01T10:00:00+02:00"}',
      headers: { 'content-type': 'application/json' },
    }),
    422,
    { latitude: 'invalidFloat' },
  ],
];

describe('bounds at the edge', () => {
  it.each(cases)(
    'refuses %s in the error envelope and stores nothing',
    async (_case, build, status, fields) => {
      const made = await make();
      const before = await snapshot(made);
      // The builders name no user, so each case goes out as alice, the host of the ping and
      // creator of the group.
      const response = await f.request({ ...build(made), as: f.alice });
      expect(response.statusCode).toBe(status);
      const body = response.json<{ error: { message: string; fields?: object } }>();
      expect(Object.keys(body)).toEqual(['error']);
      expect(body.error.message).toMatch(/\w{3}/);
      // This is equality, so an answer that blames a second field as well fails too.
      if (fields) expect(body.error.fields).toEqual(fields);
      expect(await snapshot(made)).toBe(before);
    },
  );

  // The near side of the same limits: 2147483647 is 2^31 - 1, the last value that fits. As an id
  // it gets 404 just as 2147483648 does, so it is the story type, answered with 201, that shows
  // the value itself is accepted.
  it.each([
    ['the largest id, which names nothing yet', () => ({ method: 'GET', url: '/v1/pings/2147483647' }), 404],
    [
      'a story type of 2147483647',
      (m: Made) => storyForm(m.ping, [{ name: 'type', value: '2147483647' }]),
      201,
    ],
    [
      'a caption position in exponent form',
      (m: Made) =>
        storyForm(m.ping, [
          { name: 'captionText', value: 'Hi' },
          { name: 'captionPos', value: '1e-7' },
        ]),
      201,
    ],
  ] as const)('takes %s', async (_case, build, status) => {
    const made = await make();
    const response = await f.request({ ...build(made), as: f.alice });
    expect(response.statusCode).toBe(status);
  });

  it('signs in with a device token of the longest length', async () => {
    // The Facebook token has to be one the dev login issued, or the answer would be a refusal of
    // that token. With it in order, 4096 characters pass where the table above has 60,000 refused.
    const login = (
      await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: ALICE } })
    ).json<{ accessToken: string }>();
    const response = await f.request(
      json('POST', '/v1/tokens', { device_token: 'd'.repeat(4096), facebook_token: login.accessToken }),
    );
    expect(response.statusCode).toBe(201);
  });
});
