/*
 * Exercises the place-search routes over a local HTTP server that plays Photon or Google, and over
 * the dev index, which needs no server. Each describe block builds its app once in `beforeAll` and
 * shares it, so an answer cached by one test is still held in the next, and the tests use query
 * texts of their own. A test sets the fake's `handler`, calls `served.get`, then checks both the
 * route's reply and the requests gathered in `seen`. The Photon and Google blocks empty `seen`
 * after each test, so its counts are per test, while the cache lives on.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlacesSettings } from './places';
import { ALICE, makeFixture, type Signed } from './test/fixture';

/**
 * One request as the fake received it. `url` holds only the path and query, so a test that wants
 * the parameters resolves it against the fake's base address first.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A string `body` goes out as it stands and anything else as JSON, which lets a case send text
 * that does not parse. `delayMs` holds the answer back to outlast the provider's timeout.
 */
type Handler = (seen: Seen) => { status: number; body: unknown; delayMs?: number };

/** A stand-in for a geocoder on 127.0.0.1: answers by `handler` and keeps every request. */
class FakeService {
  readonly seen: Seen[] = [];
  /**
   * Until a test sets a handler the fake answers 500, which `ask` turns into
   * `ProviderUnavailable`, so a forgotten handler shows up as a 503 and not as an empty list.
   */
  handler: Handler = () => ({ status: 500, body: {} });
  private readonly server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The answer waits for the end of the request, so the recorded body is whole and `seen`
    // already holds the request when the client gets its reply.
    request.on('end', () => {
      const seen = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      this.seen.push(seen);
      const answer = this.handler(seen);
      const send = () => {
        // A delayed answer may come due after the client has aborted and the connection is gone;
        // there is then nobody to write to.
        if (response.destroyed) return;
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      };
      // `unref` keeps a pending 2-second answer from holding the test process open after its test
      // has finished.
      if (answer.delayMs) setTimeout(send, answer.delayMs).unref();
      else send();
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free one, so parallel runs don't collide. The number exists
    // only once the server listens, hence the wait before the address is read.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // `close` calls back only when no connection is left, and `fetch` keeps idle ones open for
    // reuse. Cutting them first lets `stop` finish promptly.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Builds an app with the given settings and signs one user in. The 300 ms timeout stands in front
 * of the spread, so a caller's own `timeoutMs` would win. The caller must close `f`.
 */
async function servedBy(places: PlacesSettings) {
  const f = await makeFixture({ places: { timeoutMs: 300, ...places } });
  const alice = await f.signIn(ALICE);
  // Leaving `as` out signs the request as Alice; passing `null` sends it unsigned, since a default
  // applies only to `undefined`.
  const get = (url: string, as: Signed | null = alice) =>
    f.request({ method: 'GET', url, ...(as ? { as } : {}) });
  return { f, get };
}

// Photon's search answer, GeoJSON features in its documented property names.
const feature = (properties: Record<string, unknown>, coordinates: [number, number]) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties,
});
/**
 * Five features, of which the first three become suggestions. GeoJSON puts longitude first, so
 * [12.5912, 55.6798] is latitude 55.6798. The fourth has neither name nor street, and the fifth
 * has a longitude of 200, beyond the limit of 180.
 */
const PHOTON_ANSWER = {
  type: 'FeatureCollection',
  features: [
    feature(
      {
        osm_type: 'W',
        osm_id: 4_387_611,
        osm_key: 'place',
        osm_value: 'square',
        name: 'Nyhavn',
        district: 'Indre By',
        city: 'København',
        state: 'Region Hovedstaden',
        country: 'Danmark',
        countrycode: 'DK',
        type: 'street',
      },
      [12.5912, 55.6798],
    ),
    feature(
      {
        osm_type: 'N',
        osm_id: 2_101_122_334,
        osm_key: 'amenity',
        osm_value: 'cafe',
        name: 'Café Norden',
        street: 'Østergade',
        housenumber: '61',
        postcode: '1100',
        city: 'København',
        country: 'Danmark',
        type: 'house',
      },
      [12.5787, 55.6792],
    ),
    // An address without a name of its own reads as its street and number.
    feature(
      {
        osm_type: 'N',
        osm_id: 77,
        osm_key: 'place',
        osm_value: 'house',
        street: 'Blegdamsvej',
        housenumber: '3B',
        city: 'København',
        country: 'Danmark',
      },
      [12.5701, 55.6962],
    ),
    // Nothing to show or nowhere to put it: left out.
    feature({ osm_type: 'N', osm_id: 78, country: 'Danmark' }, [12, 55]),
    feature({ osm_type: 'N', osm_id: 79, name: 'Nowhere' }, [200, 55]),
  ],
};

describe('place search through Photon', () => {
  const photon = new FakeService();
  let photonUrl: string;
  let served: Awaited<ReturnType<typeof servedBy>>;
  beforeAll(async () => {
    // The fake must be listening before the app is built, because its address is part of the
    // settings.
    photonUrl = await photon.start();
    served = await servedBy({ provider: 'photon', photonUrl });
  });
  afterAll(async () => {
    await served.f.close();
    await photon.stop();
  });
  afterEach(() => {
    // Setting the length empties the array in place, as the field itself is read-only.
    photon.seen.length = 0;
  });

  it('maps venues, streets and addresses with their coordinates, and looks them up without asking', async () => {
    photon.handler = () => ({ status: 200, body: PHOTON_ANSWER });
    const response = await served.get('/v1/places/autocomplete?q=ny&lat=55.67&lng=12.56');
    expect(response.statusCode).toBe(200);
    const predictions = response.json<{ data: { fullText: string; placeID: string }[] }>().data;
    // In the first line the city is used and the district passed over. The second has no state,
    // and the blank leaves no gap. In the third the street doubles as the name, so it isn't
    // repeated.
    expect(predictions.map((p) => p.fullText)).toEqual([
      'Nyhavn, København, Region Hovedstaden, Danmark',
      'Café Norden, Østergade 61, København, Danmark',
      'Blegdamsvej 3B, København, Danmark',
    ]);
    const asked = new URL(photon.seen[0]!.url, photonUrl);
    expect(asked.pathname).toBe('/api');
    // The route's `lng` reaches Photon as `lon`, and 5 is the provider's default limit. The cache
    // rounds a bias to two decimals for its key only; the service gets the point as given.
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      q: 'ny',
      limit: '5',
      lat: '55.67',
      lon: '12.56',
    });

    const cafe = await served.get(`/v1/places/${encodeURIComponent(predictions[1]!.placeID)}`);
    expect(cafe.json()).toEqual({ data: { latitude: 55.6792, longitude: 12.5787 } });
    expect(photon.seen).toHaveLength(1);
    // This id has the right shape, but latitude 95 is over 90, so it names no place.
    expect((await served.get('/v1/places/N1@95,12')).statusCode).toBe(404);
  });

  it('answers an empty list for no features, and for a query Photon refuses', async () => {
    photon.handler = () => ({ status: 200, body: { type: 'FeatureCollection', features: [] } });
    expect((await served.get('/v1/places/autocomplete?q=zzzq')).json()).toEqual({ data: [] });
    // A second query text is needed here: the empty list before it was cached too, since an empty
    // array is truthy, and asking again would never reach the 400.
    photon.handler = () => ({ status: 400, body: { message: 'bad query' } });
    expect((await served.get('/v1/places/autocomplete?q=%22%22')).json()).toEqual({ data: [] });
  });

  it('keeps a small cache of answers', async () => {
    photon.handler = () => ({ status: 200, body: PHOTON_ANSWER });
    await served.get('/v1/places/autocomplete?q=cached');
    await served.get('/v1/places/autocomplete?q=cached');
    expect(photon.seen).toHaveLength(1);
  });

  // The first two cases fail inside `ask`, by status and by parsing. The third parses but has no
  // `features` array, which the Photon provider rejects. The last waits 2,000 ms against a 300 ms
  // timeout.
  it.each<[string, Handler]>([
    ['a server error', () => ({ status: 502, body: {} })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['an answer without features', () => ({ status: 200, body: { type: 'FeatureCollection' } })],
    ['no answer in time', () => ({ status: 200, body: PHOTON_ANSWER, delayMs: 2_000 })],
  ])('answers 503 with Retry-After on %s', async (_, handler) => {
    photon.handler = handler;
    // The random part makes a query no earlier test has asked, so a cached answer can't hide the
    // failure.
    const response = await served.get(`/v1/places/autocomplete?q=down${photon.seen.length}${Math.random()}`);
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('5');
    expect(response.json()).toEqual({
      error: { message: 'The place search is unavailable; try again shortly' },
    });
  });

  it('answers 503 when Photon is not running at all', async () => {
    // Starting and stopping a fake yields an address where nothing listens any more, so the
    // connection is refused at once and the timeout plays no part.
    const gone = new FakeService();
    const url = await gone.start();
    await gone.stop();
    const { f, get } = await servedBy({ provider: 'photon', photonUrl: url });
    const response = await get('/v1/places/autocomplete?q=ny');
    expect([response.statusCode, response.headers['retry-after']]).toEqual([503, '5']);
    await f.close();
  });
});

describe('place search through Google Places', () => {
  const google = new FakeService();
  const KEY = 'test-key-0123456789';
  let served: Awaited<ReturnType<typeof servedBy>>;
  beforeAll(async () => {
    const googleUrl = await google.start();
    // `googleUrl` replaces Google's own address, so no request leaves the machine.
    served = await servedBy({ provider: 'google', googleKey: KEY, googleUrl });
  });
  afterAll(async () => {
    await served.f.close();
    await google.stop();
  });
  afterEach(() => {
    google.seen.length = 0;
  });

  // Autocomplete (New)'s answer: place predictions with their text and its structured parts.
  const prediction = (placeId: string, main: string, secondary: string) => ({
    placePrediction: {
      place: `places/${placeId}`,
      placeId,
      text: { text: `${main}, ${secondary}`, matches: [{ endOffset: 3 }] },
      structuredFormat: { mainText: { text: main }, secondaryText: { text: secondary } },
      types: ['establishment'],
    },
  });

  it('maps the suggestions and sends the key to Google alone', async () => {
    google.handler = () => ({
      status: 200,
      body: {
        suggestions: [
          prediction('ChIJ-Nyhavn_1', 'Nyhavn', 'Copenhagen, Denmark'),
          prediction(
            'ChIJ_Norden-2',
            'Café Norden',
            'Østergade, Copenhagen Municipality, Copenhagen, Denmark',
          ),
          { queryPrediction: { text: { text: 'nyhavn restaurants' } } },
          prediction('not an id!', 'Odd', 'Place'),
        ],
      },
    });
    const response = await served.get('/v1/places/autocomplete?q=Nyh&lat=55.6761&lng=12.5683');
    // Four suggestions come in and two go out: the query prediction carries no place, and "not an
    // id!" has characters the id pattern refuses. The second text shrinks from 68 characters to
    // 31, while Photon's 46-character Nyhavn line is kept whole.
    expect(response.json()).toEqual({
      data: [
        { fullText: 'Nyhavn, Copenhagen, Denmark', placeID: 'ChIJ-Nyhavn_1' },
        // Too long for the form: the middle parts go first.
        { fullText: 'Café Norden, Østergade, Denmark', placeID: 'ChIJ_Norden-2' },
      ],
    });
    // This looks through the raw reply, so the key would be caught in any field.
    expect(response.body).not.toContain(KEY);
    const [asked] = google.seen;
    expect([asked!.method, asked!.url]).toEqual(['POST', '/v1/places:autocomplete']);
    // Node lower-cases incoming header names, hence the spelling of the lookups.
    expect(asked!.headers['x-goog-api-key']).toBe(KEY);
    expect(asked!.headers['x-goog-fieldmask']).toContain('suggestions.placePrediction.placeId');
    expect(JSON.parse(asked!.body)).toEqual({
      input: 'Nyh',
      locationBias: { circle: { center: { latitude: 55.6761, longitude: 12.5683 }, radius: 50_000 } },
    });
  });

  it('answers an empty list when Google has no suggestions', async () => {
    google.handler = () => ({ status: 200, body: {} });
    expect((await served.get('/v1/places/autocomplete?q=qqqqzz')).json()).toEqual({ data: [] });
  });

  it('looks a place up through Place Details, asking for its location only', async () => {
    // Only the one known id gets a location; other paths get a 404, which the provider reads as no
    // such place.
    google.handler = ({ url }) =>
      url === '/v1/places/ChIJ-Nyhavn_1'
        ? { status: 200, body: { id: 'ChIJ-Nyhavn_1', location: { latitude: 55.6798, longitude: 12.5912 } } }
        : { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } };
    const found = await served.get('/v1/places/ChIJ-Nyhavn_1');
    expect(found.json()).toEqual({ data: { latitude: 55.6798, longitude: 12.5912 } });
    expect(google.seen[0]!.headers['x-goog-fieldmask']).toBe('location');
    expect(google.seen[0]!.headers['x-goog-api-key']).toBe(KEY);
    // Looked up once; the second time from the cache.
    await served.get('/v1/places/ChIJ-Nyhavn_1');
    expect(google.seen).toHaveLength(1);
    // This id has a valid shape, so Google is asked and the count rises to 2. The next one decodes
    // to `../secret`, whose dots and slash fail the pattern, and the count stays there.
    expect((await served.get('/v1/places/ChIJ-missing')).statusCode).toBe(404);
    // An id of no shape of theirs is not sent on.
    expect((await served.get('/v1/places/..%2Fsecret')).statusCode).toBe(404);
    expect(google.seen).toHaveLength(2);
  });

  // A 403 isn't an error to `ask`, which returns it; the provider's own status check makes it
  // unavailable. The other two cases already fail in `ask`.
  it.each<[string, Handler]>([
    ['a refused key', () => ({ status: 403, body: { error: { code: 403, status: 'PERMISSION_DENIED' } } })],
    ['a server error', () => ({ status: 503, body: {} })],
    ['no answer in time', () => ({ status: 200, body: {}, delayMs: 2_000 })],
  ])('answers 503 with Retry-After on %s', async (_, handler) => {
    google.handler = handler;
    const suggestions = await served.get(`/v1/places/autocomplete?q=x${Math.random()}`);
    // Cutting off the leading "0." matters: a dot fails the id pattern, and the route would answer
    // 404 without asking Google.
    const details = await served.get(`/v1/places/ChIJ-${String(Math.random()).slice(2)}`);
    for (const response of [suggestions, details]) {
      expect([response.statusCode, response.headers['retry-after']]).toEqual([503, '5']);
      expect(response.body).not.toContain(KEY);
    }
  });
});

describe('place search on the dev index', () => {
  let served: Awaited<ReturnType<typeof servedBy>>;
  beforeAll(async () => {
    // With no provider named, the settings fall back to the gazetteer.
    served = await servedBy({});
  });
  afterAll(() => served.f.close());

  it('finds København with its region and looks it up', async () => {
    const response = await served.get(`/v1/places/autocomplete?q=${encodeURIComponent('Køben')}`);
    const [first] = response.json<{ data: { fullText: string; placeID: string }[] }>().data;
    expect(first?.fullText).toBe('København, Capital Region, Denmark');
    const place = await served.get(`/v1/places/${first!.placeID}`);
    const { latitude, longitude } = place.json<{ data: { latitude: number; longitude: number } }>().data;
    // Two decimals are enough to tell the right town and don't tie the test to the index's exact
    // figures.
    expect([latitude.toFixed(2), longitude.toFixed(2)]).toEqual(['55.68', '12.57']);
  });

  it('needs a signed-in user', async () => {
    expect((await served.get('/v1/places/autocomplete?q=lon', null)).statusCode).toBe(401);
    expect((await served.get('/v1/places/2618425', null)).statusCode).toBe(401);
  });

  // 91 is just over the latitude limit, "west" is no number, and 201 characters is one too many. A
  // latitude without its longitude is an error of the pair, so no field is expected and the field
  // check is skipped.
  it.each([
    ['q=lon&lat=91&lng=0', 'lat'],
    ['q=lon&lat=55&lng=west', 'lng'],
    ['q=lon&lat=55', undefined],
    [`q=${'x'.repeat(201)}`, 'q'],
  ])('refuses %s', async (query, field) => {
    const response = await served.get(`/v1/places/autocomplete?${query}`);
    expect(response.statusCode).toBe(400);
    if (field)
      expect(Object.keys(response.json<{ error: { fields: object } }>().error.fields)).toEqual([field]);
  });

  it('answers an empty list for an empty query', async () => {
    // The encoded space trims to nothing, which the route answers without asking the provider.
    expect((await served.get('/v1/places/autocomplete?q=%20')).json()).toEqual({ data: [] });
  });
});
