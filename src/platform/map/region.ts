import type { Bounds, MapRegion } from './types';

/** How far the map around one point reaches, in degrees of latitude and of longitude. */
export const POINT_SPAN = 0.1;

/** The region centred on a point that a map of that point first shows. */
export function regionAround(latitude: number, longitude: number, span = POINT_SPAN): MapRegion {
  return { latitude, longitude, latitudeDelta: span, longitudeDelta: span };
}

// Web Mercator ends short of the poles.
const MAX_LATITUDE = 85;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The corners of a region, kept on the map's own world. */
export function regionBounds({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion): Bounds {
  const halfLatitude = Math.abs(latitudeDelta) / 2;
  const halfLongitude = Math.min(Math.abs(longitudeDelta) / 2, 180);
  return [
    longitude - halfLongitude,
    clamp(latitude - halfLatitude, -MAX_LATITUDE, MAX_LATITUDE),
    longitude + halfLongitude,
    clamp(latitude + halfLatitude, -MAX_LATITUDE, MAX_LATITUDE),
  ];
}

const PLACES_PER_VIEW = 40;

const wrapLongitude = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
const round = (value: number) => Math.round(value * 1e4) / 1e4;

/** The box of the view for the place search, or none when the view spans the whole world. */
export function placesQuery(bounds: Bounds): string {
  const [west, south, east, north] = bounds;
  const box =
    east - west >= 360
      ? ''
      : `bbox=${[wrapLongitude(west), Math.max(-90, south), wrapLongitude(east), Math.min(90, north)]
          .map(round)
          .join(',')}&`;
  return `${box}limit=${PLACES_PER_VIEW}`;
}
