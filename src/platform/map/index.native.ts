/*
 * Binds the map layer for phones, with the native map view and a preload that does nothing.
 */
import type * as binding from './index';
import { NativeMapView } from './native';
import type { MapView as MapViewType, PreloadMap } from './types';

export { openMaps } from './openMaps';
export { POINT_SPAN, regionAround } from './region';
export type { Coordinates, MapRegion, MapViewProps, OpenMaps, PreloadMap } from './types';

export const MapView: MapViewType = NativeMapView;

// The system's map view needs nothing loaded ahead.
export const preloadMap: PreloadMap = () => undefined;

// Checked by the compiler alone: both bindings must fit the types index.ts declares.
({ MapView, preloadMap }) satisfies Pick<typeof binding, 'MapView' | 'preloadMap'>;
