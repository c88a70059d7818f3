/*
 * Runs the Facebook verifier against a fake Graph server and checks what a client sees when it
 * signs in through a real app fixture. Each sign-in test starts both servers through one helper,
 * which leaves them in shared variables for the cleanup after the test, and the server's log lines
 * gather in a shared list so that tests can search them for secrets. The settings are tested as a
 * plain function from environment to result. The start-up tests run the server as a child process,
 * since they judge its exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { facebookVerifier, GRAPH_TIMEOUT_MS, verifierSettings } from './identity';
import { fakeHttp, type Answer, type FakeService, type SeenRequest } from './test/fakes';
import { makeFixture, tempDir, type Fixture } from './test/fixture';

const APP_ID = '4242';
const APP_SECRET = 'app-secret-never-logged';
const USER_TOKEN = 'EAAGuserTokenNeverLogged';
/**
 * Expiry times are in whole seconds while Date.now() gives milliseconds: 1,700,000,000,500 ms
 * becomes 1,700,000,000, plus 3600 is 1,700,003,600.
 */
const hour = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * The overrides are spread last, so a case changes one member and the rest stays valid; `user_id:
 * undefined` thus displaces the default id.
 */
const validDebug = (data: Record<string, unknown> = {}): Answer => ({
  json: {
    data: {
      app_id: APP_ID,
      type: 'USER',
      application: 'Tumlo',
      is_valid: true,
      expires_at: hour(),
      scopes: ['email', 'user_friends', 'user_location'],
      user_id: '9001',
      ...data,
    },
  },
});

/**
 * The id must equal `user_id` in the debug_token answer, or the sign-in is refused with 401.
 */
const me: Answer = {
  json: {
    id: '9001',
    name: 'Ingrid Kjær',
    picture: { data: { url: 'https://graph.example/pic/9001.jpg', width: 200, height: 200 } },
    location: { id: '1', name: 'Copenhagen, Denmark' },
  },
};

let graph: FakeService | undefined;
let fixture: Fixture | undefined;
const logs: string[] = [];
// The log list is emptied in place because the fixture's log stream keeps pushing to this same
// array. Either server may be undefined if a test failed while setting up.
afterEach(async () => {
  await fixture?.close();
  await graph?.close();
  fixture = graph = undefined;
  logs.length = 0;
});

/** A server whose verifier asks a fake Graph that answers debug_token and /me as given. */
async function serverWithGraph(answers: { debug?: Answer; me?: Answer }, options: { down?: boolean } = {}) {
  graph = await fakeHttp((request: SeenRequest) =>
    request.url.pathname === '/v25.0/debug_token'
      ? (answers.debug ?? validDebug())
      : request.url.pathname === '/v25.0/me'
        ? (answers.me ?? me)
        : { status: 404, json: { error: { message: 'Unknown path', code: 803 } } },
  );
  const graphUrl = `${graph.url}/v25.0`;
  // The address is read before closing, so the verifier calls a port where nothing listens any
  // more. The cleanup closes the fake again, so its close must bear a second call.
  if (options.down) await graph.close();
  // The info level is needed for request lines to reach `logs`. With 300 ms to wait, an answer
  // delayed by 2000 ms counts as slow without holding the test for the default five seconds.
  fixture = await makeFixture({
    dev: false,
    logger: 'info',
    logStream: { write: (line) => logs.push(line) },
    verifier: facebookVerifier({ appId: APP_ID, appSecret: APP_SECRET, graphUrl, timeoutMs: 300 }),
  });
  return fixture;
}

const signIn = (f: Fixture) =>
  f.request({
    method: 'POST',
    url: '/v1/tokens',
    payload: { facebook_token: USER_TOKEN, device_token: 'fcm-device-token:APA91b' },
  });

describe('the Facebook verifier', () => {
  it('signs in a token Graph calls valid, with the profile read from /me', async () => {
    const f = await serverWithGraph({});
    const answer = await signIn(f);
    expect(answer.statusCode).toBe(201);
    expect(answer.json<{ data: { owner: unknown } }>().data.owner).toEqual({
      id: '9001',
      name: 'Ingrid Kjær',
      picture: 'https://graph.example/pic/9001.jpg',
      location: 'Copenhagen, Denmark',
    });

    // Relies on the order of the calls: the token is checked with debug_token before the profile
    // is read from /me.
    const [debug, profile] = graph?.seen ?? [];
    expect(debug?.url.searchParams.get('input_token')).toBe(USER_TOKEN);
    expect(debug?.url.searchParams.get('access_token')).toBe(`${APP_ID}|${APP_SECRET}`);
    expect(profile?.url.searchParams.get('access_token')).toBe(USER_TOKEN);
    expect(profile?.url.searchParams.get('appsecret_proof')).toBe(
      createHmac('sha256', APP_SECRET).update(USER_TOKEN).digest('hex'),
    );
    expect(profile?.url.searchParams.get('fields')).toContain('picture');
    // The path must appear first of all: an empty log would pass both checks for secrets without
    // proving anything.
    const written = logs.join('');
    expect(written).toContain('/v1/tokens');
    expect(written).not.toContain(APP_SECRET);
    expect(written).not.toContain(USER_TOKEN);
  });

  it.each([
    [
      'Graph calls it invalid',
      validDebug({ is_valid: false, error: { code: 190, message: 'Session expired' } }),
    ],
    ['it has expired', validDebug({ expires_at: Math.floor(Date.now() / 1000) - 10 })],
    ['it was issued for another app', validDebug({ app_id: '7777' })],
    ['it names no user', validDebug({ user_id: undefined })],
    ['it is a page token', validDebug({ type: 'PAGE' })],
  ])('refuses a token when %s: 401 with the error envelope', async (_case, debug) => {
    const f = await serverWithGraph({ debug });
    const answer = await signIn(f);
    expect(answer.statusCode).toBe(401);
    expect(answer.json<unknown>()).toEqual({
      error: { message: expect.stringMatching(/log in again/) as unknown },
    });
    // A refused sign-in must leave no user behind.
    expect(await f.built.context.repos.users.name('9001')).toBeUndefined();
  });

  it('refuses when /me names someone else than debug_token, or the token lapsed in between', async () => {
    // In both rounds debug_token calls the token valid, so the refusal has to come from the /me
    // answer alone.
    for (const meAnswer of [
      { json: { ...(me.json as object), id: '1234' } },
      { status: 400, json: { error: { message: 'Error validating access token', code: 190 } } },
    ]) {
      const f = await serverWithGraph({ me: meAnswer });
      expect((await signIn(f)).statusCode).toBe(401);
      // The next round overwrites both variables, and the cleanup after the test would reach only
      // the last pair.
      await fixture?.close();
      await graph?.close();
    }
  });

  // Read as a plain time, 0 would lie in 1970 and count as expired, so it needs its own case.
  it('accepts a token that never expires (expires_at 0) and draws the picture from Graph when /me has none', async () => {
    const f = await serverWithGraph({
      debug: validDebug({ expires_at: 0 }),
      me: { json: { id: '9001', name: 'Ingrid Kjær' } },
    });
    const answer = await signIn(f);
    expect(answer.statusCode).toBe(201);
    expect(answer.json<{ data: { owner: { picture: string } } }>().data.owner.picture).toBe(
      `${graph?.url}/v25.0/9001/picture?type=large`,
    );
  });

  // A 401 would tell the user to log in again, which cannot cure these faults. Code 190 from
  // debug_token gives 503 here, as it is the app's credentials that were refused, whereas the same
  // code from /me concerns the user's token and gives 401.
  it.each([
    ['Graph is down', {}, { down: true }],
    ['Graph is slow', { debug: { ...validDebug(), delayMs: 2000 } }, {}],
    ['debug_token answers 5xx', { debug: { status: 500, json: { error: { message: 'Oops' } } } }, {}],
    ['/me answers 5xx', { me: { status: 503, json: {} } }, {}],
    ['Graph refuses the app credentials', { debug: { status: 400, json: { error: { code: 190 } } } }, {}],
    [
      '/me is throttled',
      { me: { status: 403, json: { error: { code: 4, message: 'Application request limit reached' } } } },
      {},
    ],
    [
      '/me reports a passing fault',
      { me: { status: 400, json: { error: { code: 100, is_transient: true } } } },
      {},
    ],
  ])('answers 503 with Retry-After, never 401, when %s', async (_case, answers, options) => {
    const f = await serverWithGraph(answers, options);
    const answer = await signIn(f);
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json<{ error: { message: string } }>().error.message).toMatch(/Facebook cannot be reached/);
    expect(logs.join('')).not.toContain(APP_SECRET);
  });

  it('waits five seconds for Graph by default', () => {
    expect(GRAPH_TIMEOUT_MS).toBe(5000);
  });
});

describe('the verifier settings', () => {
  // A pattern as the expected value means the call must throw; an object is the exact result. With
  // both Facebook values absent, the app id is the one reported.
  it.each([
    [{}, { kind: 'dev' }],
    [{ TUMLO_VERIFIER: 'dev' }, { kind: 'dev' }],
    [{ TUMLO_VERIFIER: 'facebook' }, /FACEBOOK_APP_ID must be set/],
    [{ TUMLO_VERIFIER: 'facebook', FACEBOOK_APP_ID: '1' }, /FACEBOOK_APP_SECRET must be set/],
    [{ TUMLO_VERIFIER: 'facebook', FACEBOOK_APP_SECRET: 's' }, /FACEBOOK_APP_ID must be set/],
    [{ TUMLO_VERIFIER: 'google' }, /Unknown identity verifier "google"/],
    [
      { TUMLO_VERIFIER: 'facebook', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' },
      {
        kind: 'facebook',
        settings: { appId: '1', appSecret: 's', graphUrl: 'https://graph.facebook.com/v25.0' },
      },
    ],
  ])('%j', (env, expected) => {
    if (expected instanceof RegExp) expect(() => verifierSettings(env)).toThrow(expected);
    else expect(verifierSettings(env)).toEqual(expected);
  });
});

describe('starting the server', () => {
  it.each([
    [{ FACEBOOK_APP_SECRET: 's' }, 'FACEBOOK_APP_ID must be set when TUMLO_VERIFIER=facebook'],
    [{ FACEBOOK_APP_ID: '1' }, 'FACEBOOK_APP_SECRET must be set when TUMLO_VERIFIER=facebook'],
  ])(
    'refuses TUMLO_VERIFIER=facebook without an app id or secret: %j',
    (given, line) => {
      // The child inherits the environment, but any Facebook values set on the developer's machine
      // are removed, or they would fill in the very one a case leaves out.
      const env: Record<string, string | undefined> = {
        ...process.env,
        TUMLO_VERIFIER: 'facebook',
        PORT: '0',
      };
      delete env.FACEBOOK_APP_ID;
      delete env.FACEBOOK_APP_SECRET;
      // The script path is relative, so the tests must run from the project root. A child that
      // starts after all is killed after 30 s, leaving a null status that fails the check below,
      // within the test's own 40 s.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...env, ...given, TUMLO_DATA: tempDir() },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Compares the whole of stderr, so a stack trace around the message would fail too.
      expect(run.stderr.trim()).toBe(line);
    },
    40_000,
  );
});
