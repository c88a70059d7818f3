// Metro picks this binding on native and Vite index.web.ts; the type checker reads this one.
import { PlaceholderMapView } from './PlaceholderMapView';
import type { MapView as MapViewType } from './types';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps } from './types';

export const MapView: MapViewType = PlaceholderMapView;
