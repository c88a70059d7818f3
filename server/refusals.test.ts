// Requests a client should never send: each is refused with a status of the 4xx kind and the error
// envelope, whose message the app shows, and leaves nothing stored.
import { connect } from 'node:net';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, JPEG, multipart, pingBody, picturePart, fixturePerTest } from './test/fixture';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

const boundary = '----tumlo-test-boundary';
const formType = { 'content-type': `multipart/form-data; boundary=${boundary}` };
const story = (text: string) => multipart([{ name: 'captionText', value: text }, picturePart(JPEG, 'media')]);
const complete = story('Hi').payload;

async function createPing(): Promise<number> {
  const response = await f.request({
    method: 'POST',
    url: '/v1/pings',
    as: f.alice,
    payload: pingBody([BOB]),
  });
  return response.json<{ data: { id: number } }>().data.id;
}

const count = async (table: 'pings' | 'invites' | 'stories' | 'groups') =>
  (await f.built.context.db.selectFrom(table).select('id').execute()).length;

type Hostile = [name: string, request: (ping: number) => InjectOptions, status: number, message?: RegExp];

const hostile: Hostile[] = [
  [
    'a form without a boundary',
    (ping) => ({
      method: 'POST',
      url: `/v1/pings/${ping}/stories`,
      payload: complete,
      headers: { 'content-type': 'multipart/form-data' },
    }),
    400,
  ],
  [
    'a form cut off inside its file',
    (ping) => ({
      method: 'POST',
      url: `/v1/pings/${ping}/stories`,
      payload: complete.subarray(0, complete.length - 40),
      headers: formType,
    }),
    400,
  ],
  [
    'a form with no parts, only text',
    (ping) => ({
      method: 'PUT',
      url: `/v1/pings/${ping}/picture`,
      payload: 'no parts here',
      headers: formType,
    }),
    400,
  ],
  [
    'a form that opens a part and ends',
    (ping) => ({
      method: 'PUT',
      url: `/v1/pings/${ping}/picture`,
      payload: `--${boundary}\r\n`,
      headers: formType,
    }),
    400,
  ],
  [
    'a caption of 100,000 characters',
    (ping) => ({ method: 'POST', url: `/v1/pings/${ping}/stories`, ...story('x'.repeat(100_000)) }),
    413,
    /captionText.*too long/,
  ],
  [
    'a file over 10 MB',
    (ping) => ({
      method: 'PUT',
      url: `/v1/pings/${ping}/picture`,
      ...multipart([picturePart(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 + 1)]))]),
    }),
    413,
    /^The file is too large \(at most 10 MB\)$/,
  ],
  [
    'a form part named __proto__',
    (ping) => ({
      method: 'POST',
      url: `/v1/pings/${ping}/stories`,
      ...multipart([{ name: '__proto__', value: 'x' }, picturePart(JPEG, 'media')]),
    }),
    400,
  ],
  [
    'a repeated registration token',
    () => ({ method: 'GET', url: '/dev/messaging/stream?token=a&token=b' }),
    404,
  ],
  [
    'a repeated Graph access token',
    () => ({ method: 'GET', url: '/dev/graph/me/friends?access_token=a&access_token=b' }),
    401,
  ],
  ['a malformed percent-escape in the path', () => ({ method: 'GET', url: '/v1/pings/%E0%A4%A' }), 400],
  ['an over-long id', () => ({ method: 'GET', url: `/v1/pings/${'9'.repeat(200)}` }), 414],
  [
    'an over-long path under a ping',
    () => ({ method: 'GET', url: `/v1/pings/1/stories/${'7'.repeat(5000)}/media` }),
    414,
  ],
  ['a path that names nothing', () => ({ method: 'GET', url: `/v1/${'a'.repeat(5000)}` }), 404],
  [
    'a title with a lone surrogate',
    () => ({
      method: 'POST',
      url: '/v1/pings',
      payload: '{"title":"\\ud800","place":"Here","startsAt":"2030-06-01T10:00:00+02:00"}',
      headers: { 'content-type': 'application/json' },
    }),
    422,
    /title must be valid Unicode text/,
  ],
  [
    'a group name ending in half a surrogate pair',
    () => ({
      method: 'POST',
      url: '/v1/groups',
      payload: '{"name":"Friends \\ud83d"}',
      headers: { 'content-type': 'application/json' },
    }),
    422,
  ],
  [
    'a description with a lone low surrogate',
    (ping) => ({
      method: 'PUT',
      url: `/v1/pings/${ping}`,
      payload: JSON.stringify({ ...pingBody([BOB]), description: 'a\udc00b' }),
      headers: { 'content-type': 'application/json' },
    }),
    422,
  ],
];

describe('hostile requests', () => {
  it.each(hostile)(
    'refuses %s in the error envelope and stores nothing',
    async (_case, build, status, message) => {
      const ping = await createPing();
      const before = (await f.request({ method: 'GET', url: `/v1/pings/${ping}`, as: f.alice })).body;
      const response = await f.request({ ...build(ping), as: f.alice });
      expect(response.statusCode).toBe(status);
      const body = response.json<{ error: { message: unknown } }>();
      expect(Object.keys(body)).toEqual(['error']);
      expect(body.error.message).toEqual(expect.stringMatching(message ?? /\w{3}/));
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(await count('pings')).toBe(1);
      expect(await count('stories')).toBe(0);
      expect(await count('groups')).toBe(0);
      expect((await f.request({ method: 'GET', url: `/v1/pings/${ping}`, as: f.alice })).body).toBe(before);
    },
  );

  it('keeps characters outside the basic plane, whose surrogates come in pairs', async () => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/groups',
      as: f.alice,
      payload: '{"name":"Friends \\ud83d\\ude00"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json<{ data: { name: string } }>().data.name).toBe('Friends 😀');
  });

  it('stores a caption of exactly the longest text part', async () => {
    const ping = await createPing();
    const caption = 'x'.repeat(64 * 1024);
    const response = await f.request({
      method: 'POST',
      url: `/v1/pings/${ping}/stories`,
      as: f.alice,
      ...story(caption),
    });
    expect(response.statusCode).toBe(201);
    expect(response.json<{ data: { captionText: string } }>().data.captionText).toHaveLength(caption.length);
  });
});

/** What a listening server writes back to bytes sent over a plain socket. */
function exchange(address: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('requests the HTTP parser refuses', () => {
  it.each([
    ['a 20 KB header', `X-Padding: ${'a'.repeat(20 * 1024)}\r\n`, 431],
    ['a NUL byte in a header value', 'X-Odd: a\u0000b\r\n', 400],
    ['a header line without a colon', 'Not a header\r\n', 400],
  ])('answers %s with the error envelope', async (_case, header, status) => {
    const address = await f.built.app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await exchange(address, `GET /v1/pings HTTP/1.1\r\nHost: tumlo.test\r\n${header}\r\n`);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 \d{3} /);
    expect(Number(head.slice(9, 12))).toBe(status);
    expect(head).toMatch(/\r\ncontent-type: application\/json/i);
    expect(Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body)).toEqual({ error: { message: expect.stringMatching(/\w{3}/) as unknown } });
  });
});
