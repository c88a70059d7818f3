/*
 * Runs the web image loader against a test server, so that the headers it sends and the answers it
 * gets belong to actual requests. Object URL creation and revocation are replaced by recorders,
 * whose arrays are emptied before each test along with the server's record. A test sets the
 * server's answer if it needs another, loads a picture, then reads these records to see what was
 * fetched, shown and released.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../test/testServer';
import { createWebImageLoader } from './web';

let server: TestServer;
/**
 * `push` answers the new length, so the first blob is `created[0]` and gets the address
 * blob:test/1.
 */
const created: Blob[] = [];
const revoked: string[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.answer({ body: 'PNGDATA' });
  created.length = 0;
  revoked.length = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob) => `blob:test/${created.push(blob)}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

const loader = () => createWebImageLoader({ origin: () => server.origin });
const credential = { Authorization: 'Bearer s3cret' };

describe('the web image loader', () => {
  it('fetches a backend picture with its headers and shows it from an object URL until released', async () => {
    const image = await loader().load(
      { uri: `${server.origin}/v1/pings/1/picture`, headers: credential },
      new AbortController().signal,
    );
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    expect(image.source).toEqual({ uri: 'blob:test/1' });
    expect(await created[0]?.text()).toBe('PNGDATA');
    expect(revoked).toEqual([]);
    image.release();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each([
    [
      'another origin',
      () => `${server.origin.replace('127.0.0.1', 'localhost')}/v1/pings/1/picture`,
      credential,
    ],
    ['no headers', () => `${server.origin}/pictures/1.png`, undefined],
  ])('leaves a picture of %s to the Image itself, without the headers', async (_name, uri, headers) => {
    const address = uri();
    const image = await loader().load(
      headers ? { uri: address, headers } : { uri: address },
      new AbortController().signal,
    );
    expect(image.source).toEqual({ uri: address });
    expect(server.received).toHaveLength(0);
    expect(created).toHaveLength(0);
  });

  it.each([
    [
      'a failure status',
      () => server.answer({ status: 401, body: { error: { message: 'no' } } }),
      /status 401/,
    ],
    ['a dropped connection', () => server.answer({ drop: true }), /could not be loaded/],
  ])('fails readably on %s', async (_name, arrange, message) => {
    arrange();
    await expect(
      loader().load({ uri: `${server.origin}/v1/x`, headers: credential }, new AbortController().signal),
    ).rejects.toThrow(message);
    // Both failures come before an object URL is made, so there is nothing to release.
    expect(created).toHaveLength(0);
  });
});
