/*
 * Tests the place search against a stubbed global `fetch`: what it sends, how it reads the answer,
 * and which message each failure ends in. Most tests call `answering` to fix one status and body,
 * then inspect the recorded request or the settled promise. One `places` object serves them all,
 * because the code under test looks up `fetch` at each call and so meets whichever stub is in
 * place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlaces } from './web';

const TOKEN = { secret: 's3cret' };

function answering(status: number, body: unknown) {
  // Builds a new `Response` for each call, since a body can be read only once. A string is sent as
  // it stands, which lets `<html>` arrive as invalid JSON.
  const fetch = vi.fn((_url: string, _init?: RequestInit) =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const places = createWebPlaces({ apiUrl: () => 'http://server.test/v1' });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web place search', () => {
  it('asks the backend for the text, signed in, and reads its predictions', async () => {
    const fetch = answering(200, {
      data: [{ fullText: 'København, Capital Region, Denmark', placeID: '2618425' }],
    });
    await expect(places.predictions('Køben & co', {}, TOKEN)).resolves.toEqual([
      { fullText: 'København, Capital Region, Denmark', placeID: '2618425' },
    ]);
    const [address, init] = fetch.mock.calls[0]!;
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('http://server.test/v1/places/autocomplete');
    // Unescaped, the `&` would end the query after `Køben `. Comparing the whole list also shows
    // that no `lat` or `lng` is sent without a bias.
    expect([...url.searchParams]).toEqual([['q', 'Køben & co']]);
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer s3cret');
  });

  it('sends the bias point when there is one', async () => {
    const fetch = answering(200, { data: [] });
    await places.predictions('Ny', { bias: { latitude: 55.67, longitude: 12.56 } }, TOKEN);
    expect(Object.fromEntries(new URL(fetch.mock.calls[0]![0]).searchParams)).toEqual({
      q: 'Ny',
      lat: '55.67',
      lng: '12.56',
    });
  });

  it('looks a place up by its id', async () => {
    const fetch = answering(200, { data: { latitude: 55.67594, longitude: 12.56553 } });
    await expect(places.lookUp('N26/18@1,2', TOKEN)).resolves.toEqual({
      latitude: 55.67594,
      longitude: 12.56553,
    });
    // The id holds a slash, which must travel as `%2F` or it would split the path into one more
    // segment.
    expect(fetch.mock.calls[0]![0]).toBe('http://server.test/v1/places/N26%2F18%401%2C2');
    expect(new Headers(fetch.mock.calls[0]![1]?.headers).get('Authorization')).toBe('Bearer s3cret');
  });

  it('asks nothing while signed out', async () => {
    const fetch = answering(200, { data: [] });
    await expect(places.predictions('x', {}, null)).rejects.toThrow('Sign in to search for places');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The first four rows succeed by status but fail on their content. The last two carry the
  // server's own message, and the `^` and `$` in their patterns make sure nothing is added around
  // it.
  it.each([
    ['predictions without a list', () => places.predictions('x', {}, TOKEN), 200, { data: {} }, /unreadable/],
    [
      'a prediction without its id',
      () => places.predictions('x', {}, TOKEN),
      200,
      { data: [{ fullText: 'X' }] },
      /unreadable/,
    ],
    [
      'coordinates that are not numbers',
      () => places.lookUp('1', TOKEN),
      200,
      { data: { latitude: '55', longitude: 12 } },
      /unreadable/,
    ],
    ['a body that is not JSON', () => places.lookUp('1', TOKEN), 200, '<html>', /unreadable/],
    [
      'a refusal with its message',
      () => places.lookUp('1', TOKEN),
      404,
      { error: { message: 'No such place' } },
      /^No such place$/,
    ],
    [
      'the provider down',
      () => places.predictions('x', {}, TOKEN),
      503,
      { error: { message: 'The place search is unavailable; try again shortly' } },
      /^The place search is unavailable; try again shortly$/,
    ],
  ])('fails with a readable message on %s', async (_, call, status, body, message) => {
    answering(status, body);
    await expect(call()).rejects.toThrow(message);
  });

  it('fails with a readable message when the server cannot be reached', async () => {
    // The browser's own wording, `Failed to fetch`, must not reach the user.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(places.predictions('x', {}, TOKEN)).rejects.toThrow('The place search could not be reached');
  });

  it('stops at once when its signal is aborted', async () => {
    // This stub never answers; it rejects only when the signal it was handed aborts. The test
    // therefore passes only if the caller's abort is carried over to the request.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const controller = new AbortController();
    const asked = places.predictions('x', {}, TOKEN, controller.signal);
    // `predictions` runs as far as `fetch` before it returns, so the stub is already listening
    // here.
    controller.abort();
    await expect(asked).rejects.toThrow('The place search was cancelled');
  });
});
