// The style a web map draws and the land of the area it opens on, fetched apart from the drawing
// library so that both can start before it has loaded. Where the style names an address for the
// land of an area, a map starts with its own area's land in place of the style's whole world: a
// few kilobytes that draw at once, where the world's coasts take seconds to read and tile.
import { regionAround, regionBounds } from './region';
import type { Bounds, Coordinates } from './types';

/** The source of the land in our server's style, and the metadata that says where to ask for an area's. */
export const LAND_SOURCE = 'land';
const LAND_METADATA = 'tumlo:land';
/** Our server's style names a place source and, in its metadata, where the places of any area are. */
export const PLACES_SOURCE = 'places';
export const PLACES_METADATA = 'tumlo:places';
/** How many areas' land is kept; a list of pings far apart asks for no more. */
const KEPT_AREAS = 8;

export interface MapStyle {
  metadata?: unknown;
  sources?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A style ready to draw, and the box of land it holds, when it holds an area's own. */
export interface PreparedStyle {
  style: MapStyle;
  landBox?: Bounds;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Fetches once per address; a failed fetch is tried again next time. */
function kept<T>(cache: Map<string, Promise<T>>, url: string, load: () => Promise<T>): Promise<T> {
  let promise = cache.get(url);
  if (!promise) {
    promise = load().catch((error: unknown) => {
      cache.delete(url);
      throw error;
    });
    cache.set(url, promise);
    // The oldest area goes first.
    if (cache.size > KEPT_AREAS + 1) cache.delete(cache.keys().next().value!);
  }
  return promise;
}

const styles = new Map<string, Promise<MapStyle>>();
const lands = new Map<string, Promise<unknown>>();

function loadStyle(url: string): Promise<MapStyle> {
  return kept(styles, url, async () => {
    const style = await fetchJson(url);
    if (!isRecord(style)) throw new Error(`${url} is no map style`);
    return style;
  });
}

/**
 * The box of land fetched for a view: the view with twice its size around it, so that a drag
 * stays on land already there, snapped to a grid so that views near each other share one box.
 * A degree of longitude is shorter away from the equator, and a map wider than high fits a region
 * by its height, so the box reaches further east and west: far enough for a map four times as
 * wide as high.
 */
export function landBox([west, south, east, north]: Bounds): Bounds {
  const size = Math.max(east - west, north - south, 1e-6);
  const middle = ((south + north) / 2) * (Math.PI / 180);
  const across = (2 * size) / Math.max(0.1, Math.cos(middle));
  const step = 2 ** Math.ceil(Math.log2(size));
  const down = (value: number) => Math.floor(value / step) * step;
  const up = (value: number) => Math.ceil(value / step) * step;
  return [
    Math.max(-180, down(west - across)),
    Math.max(-85, down(south - 2 * size)),
    Math.min(180, up(east + across)),
    Math.min(85, up(north + 2 * size)),
  ];
}

/** Whether a box of land still serves a view: the view lies inside, and the land is not too coarse or fine for it. */
export function landServes(box: Bounds, view: Bounds): boolean {
  const wanted = landBox(view);
  const width = (bounds: Bounds) => bounds[2] - bounds[0];
  return (
    view[0] >= box[0] &&
    view[1] >= box[1] &&
    view[2] <= box[2] &&
    view[3] <= box[3] &&
    width(box) <= 4 * width(wanted) &&
    width(box) * 4 >= width(wanted)
  );
}

/** The address of the land inside `box`, when the style says where to ask. */
export function landUrl(style: MapStyle, box: Bounds): string | undefined {
  const base = isRecord(style.metadata) ? style.metadata[LAND_METADATA] : undefined;
  if (typeof base !== 'string') return undefined;
  const bbox = box.map((value) => Math.round(value * 1e4) / 1e4).join(',');
  return `${base}${base.includes('?') ? '&' : '?'}bbox=${bbox}`;
}

/** The style to draw a map of `view` with: with the land of its area in place where it can be had. */
export async function prepareStyle(styleUrl: string, view: Bounds): Promise<PreparedStyle> {
  const style = await loadStyle(styleUrl);
  const box = landBox(view);
  const url = landUrl(style, box);
  const source = style.sources?.[LAND_SOURCE];
  if (!url || !isRecord(source)) return { style };
  // Without its area's land the map still draws, with the style's own.
  const data = await kept(lands, url, () => fetchJson(url)).catch(() => undefined);
  if (data === undefined) return { style };
  const sources: Record<string, unknown> = { ...style.sources, [LAND_SOURCE]: { ...source, data } };
  // The places of the view are asked for once the map has drawn; the world's biggest, which the
  // style starts with, would only hold the first drawing up.
  const places = sources[PLACES_SOURCE];
  if (isRecord(places) && isRecord(style.metadata) && typeof style.metadata[PLACES_METADATA] === 'string') {
    sources[PLACES_SOURCE] = { ...places, data: { type: 'FeatureCollection', features: [] } };
  }
  return { style: { ...style, sources }, landBox: box };
}

/** Starts fetching the style and the land that a map of a point's region opens on. */
export function prefetchStyle(styleUrl: string, point: Coordinates): void {
  // A long list of places far apart fetches the land of the first few only.
  if (lands.size >= KEPT_AREAS) {
    loadStyle(styleUrl).catch(() => undefined);
    return;
  }
  const view = regionBounds(regionAround(point.latitude, point.longitude));
  prepareStyle(styleUrl, view).catch(() => undefined);
}
