import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PredictionOptions } from './types';
import { createWebPlaces } from './web';

const ANYWHERE: PredictionOptions = {
  type: 'noFilter',
  country: '',
  bias: { latitude: 0, longitude: 0, radius: 0.1 },
};

function answering(status: number, body: unknown) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const places = createWebPlaces({ origin: () => 'http://server.test' });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web place search', () => {
  it('asks the gazetteer for the text and reads its predictions', async () => {
    const fetch = answering(200, { data: [{ fullText: 'København, Denmark', placeID: '2618425' }] });
    await expect(places.predictions('Køben & co', ANYWHERE)).resolves.toEqual([
      { fullText: 'København, Denmark', placeID: '2618425' },
    ]);
    const url = new URL(fetch.mock.calls[0]![0]);
    expect(url.origin + url.pathname).toBe('http://server.test/dev/places/autocomplete');
    expect(url.searchParams.get('q')).toBe('Køben & co');
  });

  it('looks a place up by its id', async () => {
    const fetch = answering(200, { data: { latitude: 55.67594, longitude: 12.56553 } });
    await expect(places.lookUp('26/18')).resolves.toEqual({ latitude: 55.67594, longitude: 12.56553 });
    expect(fetch.mock.calls[0]![0]).toBe('http://server.test/dev/places/26%2F18');
  });

  it.each([
    ['predictions without a list', () => places.predictions('x', ANYWHERE), 200, { data: {} }, /unreadable/],
    [
      'a prediction without its id',
      () => places.predictions('x', ANYWHERE),
      200,
      { data: [{ fullText: 'X' }] },
      /unreadable/,
    ],
    [
      'coordinates that are not numbers',
      () => places.lookUp('1'),
      200,
      { data: { latitude: '55', longitude: 12 } },
      /unreadable/,
    ],
    ['a body that is not JSON', () => places.lookUp('1'), 200, '<html>', /unreadable/],
    [
      'a refusal with its message',
      () => places.lookUp('1'),
      404,
      { error: { message: 'No such place' } },
      /^No such place$/,
    ],
  ])('fails with a readable message on %s', async (_, call, status, body, message) => {
    answering(status, body);
    await expect(call()).rejects.toThrow(message);
  });

  it('fails with a readable message when the server cannot be reached', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(places.predictions('x', ANYWHERE)).rejects.toThrow('The place search could not be reached');
  });
});
