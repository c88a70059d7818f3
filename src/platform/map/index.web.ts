import type * as native from './index';
import { MAP_STYLE_URL } from './config';
import { prefetchStyle } from './style';
import type { MapView as MapViewType, PreloadMap } from './types';
import { createWebMapView } from './WebMapView';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps, PreloadMap } from './types';

// maplibre-gl loads with the first map drawn or preloaded, in a chunk of its own.
const loadEngine = () => import('./maplibre').then((module) => module.engine);

export const MapView: MapViewType = createWebMapView(loadEngine, MAP_STYLE_URL);

/**
 * Starts loading the library, the style and the land around a point, for a map that may soon be
 * drawn. Where the library cannot run (no workers), there is nothing to start.
 */
export const preloadMap: PreloadMap = (point) => {
  if (typeof Worker !== 'function') return;
  prefetchStyle(MAP_STYLE_URL, point);
  loadEngine()
    .then((engine) => engine.prewarm?.())
    .catch(() => undefined);
};

({ MapView, preloadMap }) satisfies Pick<typeof native, 'MapView' | 'preloadMap'>;
