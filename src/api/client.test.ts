// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, testBackend, testConfig } from '../../test/testServer';
import { setupLocalisation } from '../translations';
import { whenDateLocaleChosen } from '../translations/localisation';
import { APIError, authenticatedSource, ConnectionError, fetchJSON, pathId, request } from './client';

/**
 * The texts are written out here rather than read through t, so a changed wording in the
 * translations fails these tests.
 */
const NO_CONNECTION = 'No connection. Check your network and try again.';
const SERVER_FAILURE = 'Something went wrong on our side. Try again in a moment.';

const server = testBackend();
const token = { secret: 's3cret' };

/**
 * Sends one request through request and fetchJSON and gives back the headers as they reached the
 * server, so whatever fetch does to them is included. The answer has to be queued before the call.
 * Header names arrive in lower case.
 */
async function send(options: Parameters<typeof request>[1], withToken?: { secret: string }) {
  server.answer({ body: { data: 1 } });
  await fetchJSON(request(`${testConfig.API_URL}/pings`, options, withToken));
  const received = server.received.at(-1)!;
  return received.headers;
}

describe('request headers', () => {
  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    'a %s without caller headers carries only the JSON content type',
    async (method) => {
      const prepared = request(`${testConfig.API_URL}/pings`, { method });
      // Looks at the prepared Request because fetch adds headers of its own on the way out.
      // Comparing the whole list also proves that no other header slipped in.
      expect([...prepared.headers]).toEqual([['content-type', 'application/json']]);
      const headers = await send({ method });
      expect(headers['content-type']).toBe('application/json');
      expect(headers.authorization).toBeUndefined();
    },
  );

  it('keeps caller headers unchanged and adds no content type', async () => {
    const headers = await send({ method: 'GET', headers: { Accept: 'text/plain', 'X-Trace': 'a b' } });
    expect(headers.accept).toBe('text/plain');
    expect(headers['x-trace']).toBe('a b');
    // Caller headers replace the default set instead of being merged into it, so a caller who
    // passes any headers must name the content type too.
    expect(headers['content-type']).toBeUndefined();
  });

  // Headers treats names without regard to case, and request uses set, which replaces. With
  // append, the last two rows would arrive as "Basic abc, Bearer s3cret".
  it.each([
    ['no caller headers', undefined],
    ['caller headers', { Accept: 'text/plain' }],
    ['a caller Authorization', { Authorization: 'Basic abc', Accept: 'text/plain' }],
    ['a lower-case caller authorization', { authorization: 'Basic abc' }],
  ])('with a token and %s sends exactly one Bearer credential', async (_name, headers) => {
    const received = await send(headers ? { method: 'GET', headers } : { method: 'GET' }, token);
    expect(received.authorization).toBe('Bearer s3cret');
    if (headers && 'Accept' in headers) expect(received.accept).toBe('text/plain');
  });

  // Without a token, request deletes the header, so a credential can only get in through the token
  // argument.
  it('sends no Authorization without a token, even one the caller gave', async () => {
    const headers = await send({ method: 'GET', headers: { Authorization: 'Bearer stale' } });
    expect(headers.authorization).toBeUndefined();
  });

  it('never puts the secret on a request to another host', () => {
    // Only prepared, not sent: the decision falls in request, where isBackend compares origins.
    // The familiar path "/v1/pings" counts for nothing.
    const prepared = request('http://elsewhere.example/v1/pings', { method: 'GET' }, token);
    expect(prepared.headers.get('Authorization')).toBeNull();
  });

  it('sends the JSON body as given', async () => {
    server.answer({ body: { data: null } });
    await fetchJSON(request(`${testConfig.API_URL}/pings`, { method: 'POST', body: '{"b":1,"a":2}' }, token));
    // Compared as text, so a change of spacing or member order would fail as well. Index 0 is this
    // request only as long as the list starts empty for each test.
    expect(server.received[0]!.body.toString()).toBe('{"b":1,"a":2}');
  });
});

describe('fetchJSON', () => {
  // The status alone decides success: the 201 row completes although it holds an error. 299 is the
  // last status of the range, and its false shows that data is handed on without a truthiness
  // test.
  it.each([
    ['data of a success', 200, { data: { id: 1 } }, { id: 1 }],
    ['data even with an error member', 201, { data: [1, 2], error: { message: 'ignored' } }, [1, 2]],
    ['nothing when data is missing', 200, { other: true }, undefined],
    ['a plain value', 299, { data: false }, false],
    ['nothing for a body that is not an object', 200, [1], undefined],
  ])('completes with %s', async (_name, status, body, expected) => {
    server.answer({ status, body });
    await expect(fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' }))).resolves.toEqual(expected);
  });

  // A row with data still fails, because a status outside 200 to 299 never looks at it. The proxy
  // page and the empty body already fail in JSON.parse, while 'null' parses and gets its text from
  // failure, which finds no error member in it.
  it.each([
    [
      'the message and fields',
      422,
      { error: { message: 'Bad', fields: { title: 'invalidString' } } },
      'Bad',
      { title: 'invalidString' },
    ],
    ['no fields when none were sent', 400, { error: { message: 'Nope' } }, 'Nope', undefined],
    ['no use of data', 500, { data: { id: 1 }, error: { message: 'Broken' } }, 'Broken', undefined],
    ['the server failure without an error', 502, { data: 1 }, SERVER_FAILURE, undefined],
    [
      'the server failure for an error without text',
      401,
      { error: { fields: { a: 'b' } } },
      SERVER_FAILURE,
      undefined,
    ],
    ['the server failure for a body that is not an object', 503, 'null', SERVER_FAILURE, undefined],
    ['a failure for a status just past 2xx', 300, {}, SERVER_FAILURE, undefined],
    [
      'the server failure for a proxy page',
      502,
      '<html><h1>502 Bad Gateway</h1></html>',
      SERVER_FAILURE,
      undefined,
    ],
    ['the server failure for an empty failure', 500, '', SERVER_FAILURE, undefined],
  ])('fails with an APIError carrying %s', async (_name, status, body, message, fields) => {
    server.answer({ status, body });
    // The catch turns the rejection into a value to inspect. If the call completed instead, its
    // data would land here and the instance check below would fail.
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).message).toBe(message);
    expect((error as APIError).status).toBe(status);
    // The property must be absent, not just undefined. The class declares it with declare and
    // assigns it only when given; an ordinary class field could exist holding undefined.
    if (fields === undefined) expect(error).not.toHaveProperty('fields');
    else expect((error as APIError).fields).toEqual(fields);
  });

  // A 2xx status is not enough, as fetchJSON needs a JSON body. An endpoint that answers a DELETE
  // with nothing therefore fails here, and the APIError carries status 200, so code reading status
  // can't take an APIError for a non-2xx answer.
  it.each([
    ['an empty body after a successful DELETE', 200, ''],
    ['a body that is not JSON', 200, '<html>'],
  ])('fails readably for %s, with the status', async (_name, status, body) => {
    server.answer({ status, body });
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'DELETE' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).message).toBe(SERVER_FAILURE);
    expect((error as APIError).status).toBe(status);
    // One request only: a failed call is not repeated, which matters for a DELETE that the server
    // may already have carried out.
    expect(server.received).toHaveLength(1);
  });

  it.each([
    [
      'nothing listens',
      async () => {
        // Opening a server and closing it again gives an address whose port was in use a moment
        // ago and now has no listener, so the connection is refused.
        const closed = await startServer();
        await closed.close();
        return `${closed.origin}/v1/x`;
      },
    ],
    [
      'the connection drops unanswered',
      () => {
        // The answer is queued when the test calls this function, not while the table is built.
        server.answer({ drop: true });
        return Promise.resolve(`${testConfig.API_URL}/x`);
      },
    ],
  ])('fails as a lost connection when %s', async (_name, address) => {
    const error = await fetchJSON(request(await address(), { method: 'GET' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as Error).message).toBe(NO_CONNECTION);
    // The message shown to a person hides what happened; the error thrown by fetch stays reachable
    // through cause.
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it('fails as a lost connection when the answer takes too long', async () => {
    server.answer({ hang: true });
    const began = Date.now();
    // Passes 200 ms as the limit. The bound of 5 seconds below leaves room for a slow machine yet
    // stays far under the default of 20 seconds, so it shows that the argument is used.
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' }), 200).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ConnectionError);
    expect(Date.now() - began).toBeLessThan(5_000);
  });

  it('gives every call 20 seconds, and no more', async () => {
    // Must come before fetchJSON, since send arms its timer as soon as it is called. Only these
    // two functions are faked; other timing goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen: AbortSignal[] = [];
    vi.stubGlobal('fetch', (prepared: Request) => {
      seen.push(prepared.signal);
      return new Promise((_, reject) => {
        // Behaves like the real fetch, which rejects when its signal aborts. Without this the
        // promise would stay pending and the test would hang.
        prepared.signal.addEventListener('abort', () => reject(prepared.signal.reason as Error));
      });
    });
    try {
      // The catch is attached at once because the rejection comes while the clock is being
      // advanced, before outcome is awaited; otherwise it would count as unhandled.
      const outcome = fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' })).catch(
        (e: unknown) => e,
      );
      // The call is still alive at 19,999 ms, and the one millisecond more reaches
      // REQUEST_TIMEOUT_MS exactly.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(seen[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(ConnectionError);
    } finally {
      // Done in finally, so that a failed expectation can't leave the tests after it with a
      // stubbed fetch and a stopped clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('the failure texts of the connection', () => {
  // The chosen language is shared state that t reads, so it would carry over into the next test.
  // The wait lets the change settle first.
  afterEach(async () => {
    setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
    await whenDateLocaleChosen();
  });

  // The server's own message is the same in both languages: failure keeps it as sent, and only the
  // client's own texts are translated.
  const cases = [
    { language: 'en-GB', kind: 'no answer', text: NO_CONNECTION },
    { language: 'en-GB', kind: 'a proxy page', text: SERVER_FAILURE },
    { language: 'en-GB', kind: 'a bare 500', text: SERVER_FAILURE },
    { language: 'en-GB', kind: 'the server says why', text: 'Title is missing' },
    { language: 'da-DK', kind: 'no answer', text: 'Ingen forbindelse. Tjek dit netværk, og prøv igen.' },
    { language: 'da-DK', kind: 'a proxy page', text: 'Noget gik galt hos os. Prøv igen om lidt.' },
    { language: 'da-DK', kind: 'a bare 500', text: 'Noget gik galt hos os. Prøv igen om lidt.' },
    { language: 'da-DK', kind: 'the server says why', text: 'Title is missing' },
  ] as const;

  it.each(cases)('$language, $kind: "$text"', async ({ language, kind, text }) => {
    setupLocalisation({ current: () => [language], query: () => Promise.resolve([language]) });
    await whenDateLocaleChosen();
    // The proxy page and the bare 500 reach the same text by different ways: the first isn't JSON
    // and fails in fetchJSON, the second parses but has an error without a message, so failure
    // falls back.
    if (kind === 'no answer') server.answer({ drop: true });
    if (kind === 'a proxy page') server.answer({ status: 502, body: '<html>Bad Gateway</html>' });
    if (kind === 'a bare 500') server.answer({ status: 500, body: { error: {} } });
    if (kind === 'the server says why')
      server.answer({ status: 422, body: { error: { message: 'Title is missing' } } });
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' })).catch(
      (e: unknown) => e,
    );
    expect((error as Error).message).toBe(text);
  });
});

describe('APIError', () => {
  it('keeps its own copy of the fields', () => {
    const fields = { title: 'invalidString' };
    const error = new APIError('Bad', fields);
    // Changes the caller's object after the error is made. The constructor's shallow copy is
    // enough, as the values are plain text.
    fields.title = 'changed';
    expect(error).toBeInstanceOf(Error);
    expect(error.fields).toEqual({ title: 'invalidString' });
    expect(error.fields).not.toBe(fields);
  });
});

describe('pathId', () => {
  it.each([
    [7, '7'],
    ['42', '42'],
    [0, '0'],
  ])('takes %j as %s', (id, text) => {
    expect(pathId(id, 'ping')).toBe(text);
  });

  // Number() would accept several of these: ' 1' as 1, '01' as 1 and '1e3' as 1000. They are
  // refused all the same, so one id has one spelling in a path. 2 ** 60 is whole but beyond the
  // safe integers, where neighbouring ids can't be told apart.
  it.each([
    ['../settings'],
    ['1/2'],
    ['1?x=2'],
    [' 1'],
    ['-1'],
    [1.5],
    [-3],
    [NaN],
    [''],
    ['01'],
    ['1e3'],
    [2 ** 60],
  ])('refuses %j', (id) => {
    expect(() => pathId(id, 'ping')).toThrow(/Invalid ping id/);
  });
});

describe('authenticatedSource', () => {
  it('carries the credential for an address of the backend', () => {
    expect(authenticatedSource(`${testConfig.API_URL}/pings/3/picture`, token)).toEqual({
      uri: `${testConfig.API_URL}/pings/3/picture`,
      headers: { Authorization: 'Bearer s3cret' },
    });
  });

  it('resolves a path against the backend', () => {
    // The leading slash makes the path replace that of API_URL, so the result starts at the origin
    // and "/v1" isn't doubled.
    expect(authenticatedSource('/v1/pings/3/picture', token).uri).toBe(`${server.origin}/v1/pings/3/picture`);
  });

  // An origin is scheme, host and port together, so a difference in one of them withholds the
  // credential. The addresses are functions so that server.origin is read when the test runs.
  it.each([
    ['another host', () => 'https://cdn.example/p.jpg'],
    ['another port', () => `http://127.0.0.1:1/v1/p.jpg`],
    ['another scheme', () => `${server.origin.replace('http:', 'https:')}/v1/p.jpg`],
  ])('carries no header for an address on %s', (_name, address) => {
    expect(authenticatedSource(address(), token)).toEqual({ uri: address() });
  });
});
