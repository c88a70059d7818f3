// The drawing library and its worker; this module is imported only when a map is drawn, so the
// bundler puts it in a chunk of its own.
import { Map as MapLibreMap, Marker, setWorkerUrl, type GeoJSONSource, type MapOptions } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { placesQuery } from './region';
import type { MapEngine } from './types';

// The library looks for its worker beside itself, which bundling breaks.
setWorkerUrl(workerUrl);

// Our server's style names a place source and, in its metadata, where the places of any area are.
const PLACES_SOURCE = 'places';
const PLACES_METADATA = 'tumlo:places';

function errorOf(event: unknown): Error {
  const error = (event as { error?: unknown } | undefined)?.error;
  return error instanceof Error ? error : new Error('The map could not be drawn');
}

export const engine: MapEngine = {
  create(container, options) {
    const mapOptions: MapOptions = {
      container,
      style: options.styleUrl,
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

    const placesUrl = () => {
      const metadata = map.getStyle().metadata as Record<string, unknown> | undefined;
      const url = metadata?.[PLACES_METADATA];
      return typeof url === 'string' ? url : undefined;
    };
    const showPlaces = () => {
      const url = placesUrl();
      const source = map.getSource<GeoJSONSource>(PLACES_SOURCE);
      if (!url || source?.type !== 'geojson') return;
      const view = map.getBounds();
      const query = placesQuery([view.getWest(), view.getSouth(), view.getEast(), view.getNorth()]);
      void source.setData(`${url}${url.includes('?') ? '&' : '?'}${query}`);
    };
    map.once('load', () => {
      loaded = true;
      showPlaces();
      map.on('moveend', showPlaces);
      options.onLoad();
    });
    return { remove: () => map.remove() };
  },
};
