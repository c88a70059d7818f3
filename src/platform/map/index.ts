// The type checker reads this binding; Metro picks index.native.ts on phones and Vite index.web.ts.
import { PlaceholderMapView } from './PlaceholderMapView';
import type { MapView as MapViewType, PreloadMap } from './types';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps, PreloadMap } from './types';

export const MapView: MapViewType = PlaceholderMapView;

/** Starts loading what a map of a point's region needs; phones draw with the system's map, which needs nothing ahead. */
export const preloadMap: PreloadMap = () => undefined;
