import type * as binding from './index';
import { NativeMapView } from './native';
import type { MapView as MapViewType } from './types';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps } from './types';

export const MapView: MapViewType = NativeMapView;

({ MapView }) satisfies Pick<typeof binding, 'MapView'>;
