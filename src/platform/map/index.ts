// The type checker reads this binding; Metro picks index.native.ts on phones and Vite index.web.ts.
import { PlaceholderMapView } from './PlaceholderMapView';
import type { MapView as MapViewType } from './types';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps } from './types';

export const MapView: MapViewType = PlaceholderMapView;
