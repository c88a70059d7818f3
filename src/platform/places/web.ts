// The place search on web: the backend's gazetteer answers both operations.
import { devServerOrigin, fetchDevJSON, isObject } from '../devServer';
import type { PlaceCoordinates, PlacePrediction, Places, PredictionOptions } from './types';

export interface WebPlacesOptions {
  /** Origin of the dev endpoints; the backend's by default. */
  origin?: () => string;
  timeoutMs?: number;
}

const WHAT = 'The place search';

function unreadable(): Error {
  return new Error(`${WHAT} answered with something unreadable`);
}

function readPredictions(body: unknown): PlacePrediction[] {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw unreadable();
  return data.map((entry: unknown) => {
    if (!isObject(entry) || typeof entry.fullText !== 'string' || typeof entry.placeID !== 'string') {
      throw unreadable();
    }
    return { fullText: entry.fullText, placeID: entry.placeID };
  });
}

function readCoordinates(body: unknown): PlaceCoordinates {
  const data = isObject(body) ? body.data : undefined;
  if (
    !isObject(data) ||
    typeof data.latitude !== 'number' ||
    typeof data.longitude !== 'number' ||
    !Number.isFinite(data.latitude) ||
    !Number.isFinite(data.longitude)
  ) {
    throw unreadable();
  }
  return { latitude: data.latitude, longitude: data.longitude };
}

export function createWebPlaces(options: WebPlacesOptions = {}): Places {
  const origin = options.origin ?? devServerOrigin;
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async predictions(query: string, prediction: PredictionOptions): Promise<PlacePrediction[]> {
      const params = new URLSearchParams({ q: query });
      // The gazetteer is the world's towns: kinds of place and bias have nothing to narrow there.
      if (prediction.country !== '') params.set('country', prediction.country);
      const body = await fetchDevJSON(
        `${origin()}/dev/places/autocomplete?${params.toString()}`,
        { method: 'GET' },
        timeoutMs,
        WHAT,
      );
      return readPredictions(body);
    },
    async lookUp(placeID: string): Promise<PlaceCoordinates> {
      const body = await fetchDevJSON(
        `${origin()}/dev/places/${encodeURIComponent(placeID)}`,
        { method: 'GET' },
        timeoutMs,
        WHAT,
      );
      return readCoordinates(body);
    },
  };
}

export const webPlaces: Places = createWebPlaces();
