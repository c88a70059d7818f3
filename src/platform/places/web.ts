// The place search on web: the backend's /v1/places routes answer both operations, signed in.
import { API_URL } from '../../config';
import { isObject } from '../devServer';
import type { PlaceCoordinates, PlacePrediction, Places, PlacesCredential, PredictionOptions } from './types';

export interface WebPlacesOptions {
  /** The backend's base address, ending in /v1; the app's by default. */
  apiUrl?: () => string;
  /**
   * How long one request may take, reading its body included; 10 seconds by default.
   */
  timeoutMs?: number;
}

const WHAT = 'The place search';

function unreadable(): Error {
  return new Error(`${WHAT} answered with something unreadable`);
}

/**
 * One malformed entry rejects the whole list, while an empty list is a valid answer. Copying the
 * two fields drops whatever else the server sends.
 */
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
  // The finite check matters even for parsed JSON: a number too large to hold, such as `1e999`,
  // becomes `Infinity`.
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

/** One signed-in GET whose every failure is an error with a message a person can read. */
async function getJSON(
  url: string,
  token: PlacesCredential | null,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<unknown> {
  if (!token) throw new Error('Sign in to search for places');
  // `fetch` gets one signal, so the timeout and the caller's cancel both go through this
  // controller.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token.secret}` },
      signal: controller.signal,
    });
    status = response.status;
    // Read inside the `try`, so the timer and the cancel still cover a body that stalls after the
    // headers.
    text = await response.text();
  } catch {
    // The caller's signal is checked first because a cancel aborts the controller too, and would
    // otherwise be reported as a timeout.
    if (signal?.aborted) throw new Error(`${WHAT} was cancelled`);
    throw new Error(
      controller.signal.aborted ? `${WHAT} did not answer in time` : `${WHAT} could not be reached`,
    );
  } finally {
    clearTimeout(timer);
    // The caller's signal may outlive this request, so the listener must not stay on it.
    signal?.removeEventListener('abort', cancel);
  }
  let body: unknown;
  try {
    // Parsed before the status is judged, since a refusal carries its message in the body. A 502
    // with an HTML page therefore ends as unreadable, with its status named.
    body = JSON.parse(text);
  } catch {
    throw new Error(`${WHAT} answered with something unreadable (status ${status})`);
  }
  if (status < 200 || status > 299) {
    const error = isObject(body) ? body.error : undefined;
    const message = isObject(error) && typeof error.message === 'string' ? error.message : '';
    // An absent or empty message falls back to the status, as in `The place search failed with
    // status 404`.
    throw new Error(message || `${WHAT} failed with status ${status}`);
  }
  return body;
}

export function createWebPlaces(options: WebPlacesOptions = {}): Places {
  const apiUrl = options.apiUrl ?? (() => API_URL);
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async predictions(query, prediction: PredictionOptions, token, signal) {
      const params = new URLSearchParams({ q: query });
      if (prediction.bias) {
        params.set('lat', String(prediction.bias.latitude));
        params.set('lng', String(prediction.bias.longitude));
      }
      const url = `${apiUrl()}/places/autocomplete?${params.toString()}`;
      return readPredictions(await getJSON(url, token, timeoutMs, signal));
    },
    async lookUp(placeID, token) {
      // Escaped so that an id with `/` or `?` in it stays a single path segment.
      const url = `${apiUrl()}/places/${encodeURIComponent(placeID)}`;
      return readCoordinates(await getJSON(url, token, timeoutMs));
    },
  };
}

export const webPlaces: Places = createWebPlaces();
