/*
 * Checks the land box chosen for a view, the address its land is asked for at, and the style a map
 * opens with once that land is put in. A stubbed fetch answers from a table and lists the
 * addresses asked for, so the tests can count requests as well as compare results. Fetched land
 * outlives a single test, so the cases that load a style use addresses of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { regionAround, regionBounds } from './region';
import { landBox, landServes, landUrl, prepareStyle } from './style';
import type { Bounds } from './types';

const LAND = 'http://maps.test/dev/map/land.geojson?v=2';
const PLACES = 'http://maps.test/dev/map/places.geojson';
// Each case has land of its own, as fetched land is kept for the session.
const style = (metadata: Record<string, string> = { 'tumlo:land': LAND, 'tumlo:places': PLACES }) => ({
  version: 8,
  metadata,
  sources: {
    land: { type: 'geojson', data: 'http://maps.test/world.geojson' },
    places: { type: 'geojson', data: PLACES },
  },
  layers: [],
});
const area = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { kind: 'land' } }] };
/**
 * Spans about 12.516 to 12.616 east and 55.626 to 55.726 north.
 */
const harbour = regionBounds(regionAround(55.676, 12.566));

/** Answers the style and the land from tables of addresses; counts what was asked. */
function serve(answers: Record<string, unknown>) {
  // Handed back while still empty; it fills as requests are made, so a test reads it after
  // awaiting the style.
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      asked.push(url);
      // Matched by prefix, because the land address gets a bbox added to its end. The first
      // matching key wins.
      const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
      const body = key === undefined ? undefined : answers[key];
      // An address outside the table resolves with status 503 instead of rejecting, as a real
      // fetch does for an HTTP error.
      return Promise.resolve(
        body === undefined ? new Response('gone', { status: 503 }) : new Response(JSON.stringify(body)),
      );
    }),
  );
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Bounds run west, south, east, north, so the first two must not be smaller than the box's and the
 * last two not larger.
 */
const inside = (view: Bounds, box: Bounds) =>
  view[0] >= box[0] && view[1] >= box[1] && view[2] <= box[2] && view[3] <= box[3];

describe('the land box of a view', () => {
  it('holds the view with room to drag, and is shared by views near each other', () => {
    const box = landBox(harbour);
    expect(inside(harbour, box)).toBe(true);
    expect(box[2] - box[0]).toBeLessThan(2);
    // This centre lies 0.004 degrees north and 0.014 east of the harbour's, yet gives exactly the
    // same box, so both views can share one fetch.
    expect(landBox(regionBounds(regionAround(55.68, 12.58)))).toEqual(box);
    expect(landServes(box, harbour)).toBe(true);
  });

  // The street view lies wholly inside the harbour's box and is still refused: the scale of a view
  // counts, not just its place.
  it.each<[string, Bounds]>([
    ['a view dragged away', [14, 55.6, 14.1, 55.7]],
    ['a view zoomed out to the country', [7, 54, 16, 58]],
    ['a view zoomed in to a street', [12.566, 55.676, 12.567, 55.677]],
  ])('no longer serves %s', (_name, view) => {
    expect(landServes(landBox(harbour), view)).toBe(false);
  });

  it('is asked for at the address the style names', () => {
    // The land address already carries a query, so the box is joined with an ampersand.
    expect(landUrl(style(), [12.25, 55.5, 12.875, 55.875])).toBe(`${LAND}&bbox=12.25,55.5,12.875,55.875`);
    expect(landUrl(style({}), harbour)).toBeUndefined();
  });
});

describe('the style a map opens with', () => {
  it('holds the land of its own area, fetched once for every map of the area', async () => {
    const url = 'http://maps.test/a/style.json';
    const asked = serve({ [url]: style(), [LAND]: area });
    const first = await prepareStyle(url, harbour);
    expect(first.style.sources?.land).toEqual({ type: 'geojson', data: area });
    // The view's places are asked for once it has drawn, not the world's before.
    expect(first.style.sources?.places).toEqual({
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
    });
    expect(first.landBox).toEqual(landBox(harbour));
    await prepareStyle(url, harbour);
    // Two requests for two calls: the second call found both the style and the land already
    // fetched.
    expect(asked).toEqual([url, landUrl(style(), landBox(harbour))]);
  });

  it('keeps the style’s own land where the area’s cannot be had, and tries again later', async () => {
    const url = 'http://maps.test/b/style.json';
    const land = 'http://maps.test/b/land.geojson';
    // The land address is left out of the table, so its request gets a 503 while the style itself
    // loads.
    const asked = serve({ [url]: style({ 'tumlo:land': land }) });
    const prepared = await prepareStyle(url, harbour);
    // Without the area's land the sources stay untouched, places included, and no land box is
    // reported.
    expect(prepared.style.sources).toEqual(style().sources);
    expect(prepared.landBox).toBeUndefined();
    expect(asked).toHaveLength(2);
    // Replaces the stub with a table that does answer the land; the same call now yields a box, so
    // the earlier failure has not stuck.
    serve({ [url]: style(), [land]: area });
    expect((await prepareStyle(url, harbour)).landBox).toEqual(landBox(harbour));
  });

  it('is the style as it is where it names no land address, and fails where the style fails', async () => {
    const plain = 'http://maps.test/c/style.json';
    serve({ [plain]: style({}) });
    // toEqual ignores undefined properties, so this holds whether landBox is left out or
    // undefined.
    expect(await prepareStyle(plain, harbour)).toEqual({ style: style({}) });
    // Missing land is tolerated, but a missing style rejects, with the HTTP status in its message.
    await expect(prepareStyle('http://maps.test/d/style.json', harbour)).rejects.toThrow('503');
  });
});
