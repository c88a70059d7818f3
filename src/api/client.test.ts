// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startServer, testBackend, testConfig } from '../../test/testServer';
import { APIError, authenticatedSource, fetchJSON, pathId, request } from './client';

const server = testBackend();
const token = { secret: 's3cret' };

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
    expect(headers['content-type']).toBeUndefined();
  });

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

  it('sends no Authorization without a token, even one the caller gave', async () => {
    const headers = await send({ method: 'GET', headers: { Authorization: 'Bearer stale' } });
    expect(headers.authorization).toBeUndefined();
  });

  it('never puts the secret on a request to another host', () => {
    const prepared = request('http://elsewhere.example/v1/pings', { method: 'GET' }, token);
    expect(prepared.headers.get('Authorization')).toBeNull();
  });

  it('sends the JSON body as given', async () => {
    server.answer({ body: { data: null } });
    await fetchJSON(request(`${testConfig.API_URL}/pings`, { method: 'POST', body: '{"b":1,"a":2}' }, token));
    expect(server.received[0]!.body.toString()).toBe('{"b":1,"a":2}');
  });
});

describe('fetchJSON', () => {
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
    [
      'a message naming the status without an error',
      502,
      { data: 1 },
      'Request failed with status 502',
      undefined,
    ],
    [
      'a message naming the status for an error without text',
      401,
      { error: { fields: { a: 'b' } } },
      'Request failed with status 401',
      undefined,
    ],
    [
      'a message naming the status for a body that is not an object',
      503,
      'null',
      'Request failed with status 503',
      undefined,
    ],
    ['a failure for a status just past 2xx', 300, {}, 'Request failed with status 300', undefined],
  ])('fails with an APIError carrying %s', async (_name, status, body, message, fields) => {
    server.answer({ status, body });
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'GET' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).message).toBe(message);
    expect((error as APIError).status).toBe(status);
    if (fields === undefined) expect(error).not.toHaveProperty('fields');
    else expect((error as APIError).fields).toEqual(fields);
  });

  it.each([
    ['an empty body after a successful DELETE', 200, ''],
    ['a body that is not JSON', 200, '<html>'],
    ['a failure with a body that is not JSON', 500, 'Internal Server Error'],
  ])('fails with the JSON reader error for %s', async (_name, status, body) => {
    server.answer({ status, body });
    const error = await fetchJSON(request(`${testConfig.API_URL}/x`, { method: 'DELETE' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).not.toBe('');
    expect(server.received).toHaveLength(1);
  });

  it('fails with the HTTP client error when nothing listens', async () => {
    const closed = await startServer();
    await closed.close();
    const error = await fetchJSON(request(`${closed.origin}/v1/x`, { method: 'GET' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toBe('');
  });
});

describe('APIError', () => {
  it('keeps its own copy of the fields', () => {
    const fields = { title: 'invalidString' };
    const error = new APIError('Bad', fields);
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
    expect(authenticatedSource('/v1/pings/3/picture', token).uri).toBe(`${server.origin}/v1/pings/3/picture`);
  });

  it.each([
    ['another host', () => 'https://cdn.example/p.jpg'],
    ['another port', () => `http://127.0.0.1:1/v1/p.jpg`],
    ['another scheme', () => `${server.origin.replace('http:', 'https:')}/v1/p.jpg`],
  ])('carries no header for an address on %s', (_name, address) => {
    expect(authenticatedSource(address(), token)).toEqual({ uri: address() });
  });
});
