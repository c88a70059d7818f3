// Google's Places API (New): Autocomplete for the suggestions, Place Details for the coordinates.
// The key travels only in the X-Goog-Api-Key header of these requests, never to the app.
import { fitPlaceText } from './text';
import {
  ask,
  DEFAULT_TIMEOUT_MS,
  isCoordinate,
  isObject,
  ProviderUnavailable,
  type PlaceProvider,
  type Prediction,
} from './provider';

export interface GoogleOptions {
  key: string;
  /** The API's base address; Google's own unless given (tests point it at a fake). */
  url?: string;
  timeoutMs?: number;
}

export const GOOGLE_PLACES_URL = 'https://places.googleapis.com';
const NAME = 'google';
// The suggestions' bias circle; the API takes at most 50 km.
const BIAS_RADIUS_M = 50_000;
// Place ids are letters, digits, "-" and "_"; anything else is no place of theirs.
const PLACE_ID = /^[A-Za-z0-9_-]{1,255}$/;

const textOf = (value: unknown): string =>
  isObject(value) && typeof value.text === 'string' ? value.text : '';

function prediction(suggestion: unknown): Prediction | undefined {
  if (!isObject(suggestion) || !isObject(suggestion.placePrediction)) return undefined;
  const place = suggestion.placePrediction;
  if (typeof place.placeId !== 'string' || !PLACE_ID.test(place.placeId)) return undefined;
  const format = isObject(place.structuredFormat) ? place.structuredFormat : {};
  const main = textOf(format.mainText);
  const parts = main ? [main, ...textOf(format.secondaryText).split(',')] : textOf(place.text).split(',');
  const fullText = fitPlaceText(parts);
  return fullText === '' ? undefined : { fullText, placeID: place.placeId };
}

export function googleProvider(options: GoogleOptions): PlaceProvider {
  const base = (options.url ?? GOOGLE_PLACES_URL).replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const refused = (status: number, body: unknown) => {
    const error = isObject(body) && isObject(body.error) ? body.error : {};
    const reason = typeof error.status === 'string' ? error.status : `status ${status}`;
    return new ProviderUnavailable(NAME, reason);
  };
  return {
    async autocomplete(query, bias) {
      const request: Record<string, unknown> = { input: query };
      if (bias) request.locationBias = { circle: { center: bias, radius: BIAS_RADIUS_M } };
      const { status, body } = await ask(
        NAME,
        `${base}/v1/places:autocomplete`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': options.key,
            'X-Goog-FieldMask':
              'suggestions.placePrediction.placeId,suggestions.placePrediction.text,suggestions.placePrediction.structuredFormat',
          },
          body: JSON.stringify(request),
        },
        timeoutMs,
      );
      // A refused key, quota or request is the operator's to mend; the person can only wait.
      if (status !== 200 || !isObject(body)) throw refused(status, body);
      // An input that matches nothing answers an empty object.
      const suggestions = Array.isArray(body.suggestions) ? (body.suggestions as unknown[]) : [];
      return suggestions.map(prediction).filter((each) => each !== undefined);
    },
    async lookUp(placeID) {
      if (!PLACE_ID.test(placeID)) return undefined;
      const { status, body } = await ask(
        NAME,
        `${base}/v1/places/${encodeURIComponent(placeID)}`,
        { headers: { 'X-Goog-Api-Key': options.key, 'X-Goog-FieldMask': 'location' } },
        timeoutMs,
      );
      if (status === 404) return undefined;
      if (status !== 200 || !isObject(body)) throw refused(status, body);
      const location = isObject(body.location) ? body.location : {};
      if (!isCoordinate(location.latitude, 90) || !isCoordinate(location.longitude, 180)) {
        throw new ProviderUnavailable(NAME, 'a place without its location');
      }
      return { latitude: location.latitude, longitude: location.longitude };
    },
  };
}
