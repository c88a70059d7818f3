import type * as native from './index';
import { MAP_STYLE_URL } from './config';
import type { MapView as MapViewType } from './types';
import { createWebMapView } from './WebMapView';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps } from './types';

// maplibre-gl loads with the first map drawn, in a chunk of its own.
export const MapView: MapViewType = createWebMapView(
  () => import('./maplibre').then((module) => module.engine),
  MAP_STYLE_URL,
);

({ MapView }) satisfies Pick<typeof native, 'MapView'>;
