/*
 * Asks the dev map's endpoints over HTTP for the style, the land shapes, the places and the fonts,
 * and checks what comes back. One fixture is opened before the first test and shared to the end,
 * which works because the tests only send GET requests. The style is the starting point for the
 * land and font checks: they follow the addresses it contains, so a wrong address fails just as
 * wrong data does. Those addresses are absolute, and are cut down to path and query before the
 * fixture is asked for them.
 */
import { gunzipSync } from 'node:zlib';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { FeatureCollection, MultiLineString, MultiPolygon, Point } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAND_METADATA, LAND_SOURCE, PLACES_METADATA, PLACES_SOURCE } from './dev/map';
import { makeFixture, type Fixture } from './test/fixture';

/**
 * Filled by beforeAll, so it can be used inside tests, hooks and helpers they call, but not
 * directly in a describe body, which runs earlier.
 */
let f: Fixture;
beforeAll(async () => {
  // A host name that serves nothing itself: finding it in the style's addresses shows that they
  // are built from this setting.
  f = await makeFixture({ publicUrl: 'http://maps.tumlo.test' });
});
afterAll(() => f.close());

/**
 * Never signs in, so every answer in these tests is one that a client without credentials gets.
 */
const get = (url: string, headers: Record<string, string> = {}) => f.request({ method: 'GET', url, headers });

async function style(): Promise<StyleSpecification> {
  const response = await get('/dev/map/style.json');
  expect(response.statusCode).toBe(200);
  return response.json<StyleSpecification>();
}

const path = (url: string) => {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
};

/**
 * A GeoJSON source may hold its data inline or as an address. Only an address can be fetched by
 * these tests, so an unknown id, another source type or inline data throws with the id in the
 * message.
 */
function sourceData(mapStyle: StyleSpecification, id: string): string {
  const source = mapStyle.sources[id];
  if (source?.type !== 'geojson' || typeof source.data !== 'string')
    throw new Error(`no GeoJSON URL for ${id}`);
  return source.data;
}

describe('map style', () => {
  it('is a valid style whose layers use only sources it defines, with no glyph server', async () => {
    const mapStyle = await style();
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(mapStyle)).toEqual([]);
    expect(mapStyle.version).toBe(8);
    expect(mapStyle.glyphs).toBeUndefined();
    expect(mapStyle.layers[0]).toMatchObject({ type: 'background' });
    // A background layer has no source, so it is left out here; the set folds together layers that
    // share one.
    const used = new Set(mapStyle.layers.flatMap((layer) => ('source' in layer ? [layer.source] : [])));
    expect(used).toEqual(new Set([LAND_SOURCE, PLACES_SOURCE]));
    for (const id of used) expect(Object.keys(mapStyle.sources)).toContain(id);
    // Every font a text layer asks for has a file.
    const fonts = mapStyle.layers.flatMap((layer) =>
      layer.type === 'symbol' ? ((layer.layout?.['text-font'] as string[] | undefined) ?? []) : [],
    );
    // Guards the loop below, which would pass without checking anything if no font were found.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(Object.keys(mapStyle['font-faces'] ?? {})).toContain(font);
  });

  it('points at data and fonts this server answers, under its public address', async () => {
    const mapStyle = await style();
    // A font's entry is either a single address or a list of faces with one address each; both are
    // brought to a flat list.
    const fontUrls = Object.values(mapStyle['font-faces'] ?? {}).flatMap((faces) =>
      typeof faces === 'string' ? [faces] : faces.map((face) => face.url),
    );
    const urls = [
      sourceData(mapStyle, LAND_SOURCE),
      sourceData(mapStyle, PLACES_SOURCE),
      String((mapStyle.metadata as Record<string, unknown>)[PLACES_METADATA]),
      ...fontUrls,
    ];
    for (const url of urls) {
      expect(url.startsWith('http://maps.tumlo.test/dev/map/')).toBe(true);
      const response = await get(path(url));
      expect(response.statusCode, url).toBe(200);
    }
    const font = await get(path(fontUrls[0]!));
    expect(font.headers['content-type']).toBe('font/woff2');
    // A WOFF2 file begins with these four characters, so this checks the bytes themselves and not
    // just the declared type.
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('needs no credentials and may be read from another origin', async () => {
    const response = await get('/dev/map/style.json', { origin: 'http://localhost:5173' });
    expect(response.statusCode).toBe(200);
    // The asterisk lets a page from any origin read the answer, which browsers accept only for
    // requests made without credentials.
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('land', () => {
  let landPath: string;
  // Hooks of the whole file run before those of a describe block, so the fixture is already open
  // here.
  beforeAll(async () => {
    landPath = path(sourceData(await style(), LAND_SOURCE));
  });

  it('is a FeatureCollection of land and coasts, gzipped when asked, cached for long', async () => {
    const plain = await get(landPath);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // 31536000 seconds is 365 days.
    expect(plain.headers['cache-control']).toContain('max-age=31536000');
    const collection = plain.json<FeatureCollection>();
    expect(collection.type).toBe('FeatureCollection');
    // The order counts as well as the content: land first, then coast.
    expect(
      collection.features.map(({ geometry, properties }) => [String(properties?.kind), geometry.type]),
    ).toEqual([
      ['land', 'MultiPolygon'],
      ['coast', 'MultiLineString'],
    ]);

    const zipped = await get(landPath, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // rawPayload is the body as sent, still compressed, so this compares transfer sizes; the next
    // line shows that unpacking restores the very same bytes.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('answers 304 to a client that holds the same file', async () => {
    const first = await get(landPath);
    const etag = String(first.headers.etag);
    const again = await get(landPath, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tag that does not match must bring the full file again, or a client would keep an outdated
    // one.
    expect((await get(landPath, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });
});

describe('the land of an area', () => {
  // Areas have an address of their own in the style's metadata, apart from the source that holds
  // the whole world.
  const landAddress = async () => path(String((await style()).metadata?.[LAND_METADATA as never]));
  const landOf = async (bbox: string) => {
    // The box is added with an ampersand, so the address must already have a query.
    const response = await get(`${await landAddress()}&bbox=${bbox}`);
    expect(response.statusCode).toBe(200);
    // Relies on the land feature coming first and the coast second, with both present even where
    // the box holds no land.
    const [land, coast] = response.json<FeatureCollection<MultiPolygon | MultiLineString>>().features;
    return {
      land: land!.geometry as MultiPolygon,
      coast: coast!.geometry as MultiLineString,
      bytes: response.rawPayload.length,
    };
  };
  // A MultiPolygon nests polygons, rings and points; removing two levels leaves one list of
  // [longitude, latitude] pairs.
  const points = (geometry: MultiPolygon | MultiLineString) =>
    geometry.coordinates.flat(2) as unknown as number[][];

  it('is cut to the box at the finest scale, its coasts apart from the cut edges', async () => {
    const world = await get(path(sourceData(await style(), LAND_SOURCE)));
    // All four bounds are multiples of an eighth, which floating point holds exactly, so the edge
    // test below can compare with === and needs no tolerance.
    const harbour = await landOf('12.25,55.5,12.875,55.875');
    expect(harbour.bytes).toBeLessThan(world.rawPayload.length / 10);
    expect(points(harbour.land).length).toBeGreaterThan(20);
    // The bounds are inclusive because land cut off by the box has points lying exactly on its
    // edge.
    for (const [x, y] of points(harbour.land)) {
      expect(x).toBeGreaterThanOrEqual(12.25);
      expect(x).toBeLessThanOrEqual(12.875);
      expect(y).toBeGreaterThanOrEqual(55.5);
      expect(y).toBeLessThanOrEqual(55.875);
    }
    // A coast runs along the water, never along the box's edge.
    const onEdge = ([x, y]: number[]) => x === 12.25 || x === 12.875 || y === 55.5 || y === 55.875;
    for (const line of harbour.coast.coordinates) {
      // One end on the edge is fine, since a coast may leave the box there. Both ends on it would
      // be a piece of the cut: 12.25,55.6 to 12.3,55.6 passes, 12.25,55.6 to 12.25,55.7 fails.
      for (let i = 1; i < line.length; i++) expect(onEdge(line[i - 1]!) && onEdge(line[i]!)).toBe(false);
    }
  });

  it('takes a box across the antimeridian, and an empty stretch of sea', async () => {
    // West is greater than east here, which means a box four degrees wide across 180°, not one
    // around the rest of the globe.
    const fiji = await landOf('177,-19,-179,-16');
    const longitudes = points(fiji.land).map(([x]) => x!);
    // Strict comparisons, so points on the cut edges alone would not do; there must be land inside
    // the box on both sides of the line.
    expect(longitudes.some((x) => x > 177)).toBe(true);
    expect(longitudes.some((x) => x < -179)).toBe(true);
    expect((await landOf('-30,-50,-29,-49')).land.coordinates).toEqual([]);
  });

  it('refuses a box that is not one', async () => {
    // Uses get directly, because landOf insists on a 200.
    expect((await get(`${await landAddress()}&bbox=1,2,3`)).statusCode).toBe(400);
  });
});

describe('places', () => {
  const places = async (query: string) => {
    const response = await get(`/dev/map/places.geojson${query}`);
    expect(response.statusCode).toBe(200);
    return response.json<FeatureCollection<Point, { name: string; population: number }>>();
  };

  it('answers the most populous places inside the box, biggest first', async () => {
    const { type, features } = await places('?bbox=12.3,55.5,12.8,55.9&limit=5');
    expect(type).toBe('FeatureCollection');
    expect(features).toHaveLength(5);
    expect(features[0]?.properties.name).toBe('Copenhagen');
    const populations = features.map((place) => place.properties.population);
    // Sorts a copy, since sort works in place and would otherwise leave the list compared with
    // itself.
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
    for (const { geometry } of features) {
      const [longitude, latitude] = geometry.coordinates;
      expect(longitude).toBeGreaterThanOrEqual(12.3);
      expect(longitude).toBeLessThanOrEqual(12.8);
      expect(latitude).toBeGreaterThanOrEqual(55.5);
      expect(latitude).toBeLessThanOrEqual(55.9);
    }
  });

  it('takes a box across the antimeridian', async () => {
    // Fiji's islands lie on both sides of 180°.
    const { features } = await places('?bbox=177,-19,-179,-16&limit=50');
    const longitudes = features.map((place) => place.geometry.coordinates[0]!);
    expect(longitudes.some((longitude) => longitude > 177)).toBe(true);
    // A place fits if it lies on either side of the line: 178 passes the first half, -179.5 the
    // second.
    expect(longitudes.every((longitude) => longitude >= 177 || longitude <= -179)).toBe(true);
  });

  it('answers the world’s biggest places without a box, and nothing for an empty stretch of sea', async () => {
    // With neither a box nor a limit given, the answer stops at 100 places.
    expect((await places('')).features).toHaveLength(100);
    expect((await places('?bbox=-30,-50,-29,-49')).features).toEqual([]);
  });

  // Each row breaks one rule. The empty part matters because Number('') is 0 in JavaScript and
  // could pass for a coordinate. South above north is refused, whereas west above east is the
  // antimeridian box accepted above.
  it.each([
    ['three numbers', '?bbox=1,2,3'],
    ['a word', '?bbox=a,b,c,d'],
    ['an empty part', '?bbox=1,,3,4'],
    ['a longitude beyond 180', '?bbox=-190,0,10,10'],
    ['south above north', '?bbox=0,10,10,0'],
    ['a latitude beyond 90', '?bbox=0,-91,10,10'],
    ['two boxes', '?bbox=0,0,1,1&bbox=2,2,3,3'],
    ['a limit of 0', '?limit=0'],
    ['a limit too large', '?limit=501'],
    ['a fractional limit', '?limit=2.5'],
  ])('refuses %s with the error envelope', async (_, query) => {
    const response = await get(`/dev/map/places.geojson${query}`);
    expect(response.statusCode).toBe(400);
    // The message has to name the parameter at fault, so an unrelated 400 does not pass.
    expect(response.json<{ error: { message: string } }>().error.message).toMatch(/bbox|limit/);
  });
});

// %2F is an encoded slash, so the name asked for decodes to ../package.json; it must be answered
// as an unknown font, not followed to a file elsewhere.
it('answers an unknown font file with the error envelope', async () => {
  const response = await get('/dev/map/fonts/..%2Fpackage.json');
  expect(response.statusCode).toBe(404);
  expect(response.json<{ error: { message: string } }>().error.message).toBeTruthy();
});
