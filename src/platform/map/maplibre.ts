// The drawing library and its worker; this module is imported only when a map is drawn, so the
// bundler puts it in a chunk of its own.
import {
  Map as MapLibreMap,
  Marker,
  prewarm,
  setWorkerUrl,
  type GeoJSONSource,
  type MapOptions,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { placesQuery } from './region';
import {
  LAND_SOURCE,
  landBox,
  landServes,
  landUrl,
  PLACES_METADATA,
  PLACES_SOURCE,
  prepareStyle,
  type PreparedStyle,
} from './style';
import type { Bounds, MapEngine, MapEngineOptions } from './types';

// The library looks for its worker beside itself, which bundling breaks.
setWorkerUrl(workerUrl);

function errorOf(event: unknown): Error {
  const error = (event as { error?: unknown } | undefined)?.error;
  return error instanceof Error ? error : new Error('The map could not be drawn');
}

function draw(container: HTMLElement, options: MapEngineOptions, prepared: PreparedStyle): MapLibreMap {
  const mapOptions: MapOptions = {
    container,
    style: prepared.style as unknown as StyleSpecification,
    bounds: [...options.bounds],
    fitBoundsOptions: { padding: 0 },
    dragPan: options.scrollEnabled,
    scrollZoom: options.zoomEnabled,
    touchZoomRotate: options.zoomEnabled,
    doubleClickZoom: options.zoomEnabled,
    boxZoom: options.zoomEnabled,
    // A point map neither turns nor tilts, and the keys belong to the view as a button.
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    keyboard: false,
    attributionControl: { compact: true },
  };
  // Throws when the browser has no WebGL.
  const map = new MapLibreMap(mapOptions);
  map.touchZoomRotate.disableRotation();
  const marker = new Marker({ color: '#e53935' })
    .setLngLat([options.marker.longitude, options.marker.latitude])
    .addTo(map);
  // The canvas's name says where the marker is; the library's own English name would say it twice.
  marker.getElement().setAttribute('aria-hidden', 'true');

  // The canvas carries what the view means: a picture, or a button when a tap opens something.
  const canvas = map.getCanvas();
  canvas.setAttribute('aria-label', options.accessibilityLabel);
  canvas.setAttribute('role', options.pressable ? 'button' : 'img');
  if (options.pressable) canvas.setAttribute('tabindex', '0');
  else canvas.removeAttribute('tabindex');
  canvas.addEventListener('keydown', (event) => {
    if (!options.pressable || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    options.onPress();
  });
  map.on('click', () => options.onPress());

  let loaded = false;
  map.on('error', (event) => {
    // A source that fails leaves the rest of the map; only a map that never drew is lost.
    if (loaded || 'sourceId' in event) return;
    options.onError(errorOf(event));
  });

  const view = (): Bounds => {
    const bounds = map.getBounds();
    return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
  };
  const placesUrl = () => {
    const metadata = map.getStyle().metadata as Record<string, unknown> | undefined;
    const url = metadata?.[PLACES_METADATA];
    return typeof url === 'string' ? url : undefined;
  };
  const showPlaces = () => {
    const url = placesUrl();
    const source = map.getSource<GeoJSONSource>(PLACES_SOURCE);
    if (!url || source?.type !== 'geojson') return;
    const query = placesQuery(view());
    void source.setData(`${url}${url.includes('?') ? '&' : '?'}${query}`);
  };
  // The land of the area the map opened on serves while the view stays near it; a view that leaves
  // it, or zooms far, asks for the land of its own area.
  let land = prepared.landBox;
  const followLand = () => {
    const now = view();
    if (!land || landServes(land, now)) return;
    const box = landBox(now);
    const url = landUrl(prepared.style, box);
    const source = map.getSource<GeoJSONSource>(LAND_SOURCE);
    if (!url || source?.type !== 'geojson') return;
    land = box;
    void source.setData(url);
  };
  map.once('load', () => {
    loaded = true;
    showPlaces();
    map.on('moveend', showPlaces);
    map.on('moveend', followLand);
    options.onLoad();
  });
  return map;
}

export const engine: MapEngine = {
  create(container, options) {
    let map: MapLibreMap | undefined;
    let removed = false;
    prepareStyle(options.styleUrl, options.bounds)
      .then((prepared) => {
        if (!removed) map = draw(container, options, prepared);
      })
      .catch((error: unknown) => {
        if (!removed) options.onError(errorOf({ error }));
      });
    return {
      remove: () => {
        removed = true;
        map?.remove();
      },
    };
  },
  prewarm,
};
