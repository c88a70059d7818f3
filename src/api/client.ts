// The one road to the backend: prepare a request, send it, unwrap the JSON envelope of the answer.
import { API_URL } from '../config';
import { isObject, parseDecimalId, type Credential } from '../store';
import { t } from '../translations';
import type { EntityId, ImageSource } from './entities';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method: Method;
  body?: string | FormData;
  headers?: Record<string, string>;
}

/** The part of a token the client reads. */
export type { Credential };

/** A failure the backend reported, with its complaints per request field (field name to translation key). */
export class APIError extends Error {
  declare readonly fields?: Record<string, string>;
  /** The HTTP status of the answer, when the failure came from one. */
  declare readonly status?: number;

  constructor(message: string, fields?: Record<string, string>, status?: number) {
    super(message);
    this.name = 'APIError';
    if (fields !== undefined) this.fields = { ...fields };
    if (status !== undefined) this.status = status;
  }
}

/**
 * The backend could not be reached, or did not answer in time. Nothing is known of what became of
 * the request.
 */
export class ConnectionError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(t('noConnection'), options);
    this.name = 'ConnectionError';
  }
}

/** How long a backend call may take, answer included, before it fails as a lost connection. */
export const REQUEST_TIMEOUT_MS = 20_000;

function origin(address: string, base?: string): string | undefined {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
}

/** The secret is only ever sent to the backend itself, never to another host named in an answer. */
function isBackend(address: string): boolean {
  const backend = origin(API_URL);
  return backend !== undefined && origin(address, API_URL) === backend;
}

function bearer(token: Credential): string {
  return `Bearer ${token.secret}`;
}

export function request(url: string, options: RequestOptions, token?: Credential | null): Request {
  const headers = new Headers(options.headers ?? { 'Content-Type': 'application/json' });
  // A form body needs its boundary in the content type; only the HTTP client knows it, so a bare
  // "multipart/form-data" is left for the client to write in full.
  if (options.body instanceof FormData && headers.get('Content-Type')?.trim() === 'multipart/form-data') {
    headers.delete('Content-Type');
  }
  if (token && isBackend(url)) headers.set('Authorization', bearer(token));
  else headers.delete('Authorization');
  const init: RequestInit = { method: options.method, headers };
  if (options.body !== undefined) init.body = options.body;
  return new Request(url, init);
}

// The server's own words are kept; a status without them (a proxy's page, a crash) says what a
// person can do about it rather than naming the status.
function failure(status: number, body: unknown): APIError {
  const error = isObject(body) ? body.error : undefined;
  if (isObject(error) && typeof error.message === 'string' && error.message !== '') {
    return isObject(error.fields)
      ? new APIError(error.message, error.fields as Record<string, string>, status)
      : new APIError(error.message, undefined, status);
  }
  return new APIError(t('serverFailure'), undefined, status);
}

/**
 * Sends the request and reads the whole answer, within `timeoutMs`. A request that cannot be sent,
 * an answer cut off and one that takes too long all fail as a `ConnectionError`.
 */
export async function send(
  prepared: Request,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(new Request(prepared, { signal: controller.signal }));
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw new ConnectionError({ cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Sends the request and completes with the envelope's `data`, or fails with an `APIError`. */
export async function fetchJSON<T = unknown>(prepared: Request, timeoutMs?: number): Promise<T> {
  const { status, text } = await send(prepared, timeoutMs);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Not the backend's envelope: a proxy's or a crashed server's page, or nothing at all.
    throw new APIError(t('serverFailure'), undefined, status);
  }
  if (status >= 200 && status <= 299) {
    return (isObject(body) ? body.data : undefined) as T;
  }
  throw failure(status, body);
}

/** The backend's address for a path such as "/pings". */
export function apiUrl(path: string): string {
  return API_URL + path;
}

/**
 * The decimal text of an id that goes into a path. Ids also arrive from push messages, so anything
 * but a whole number is refused before a request is made.
 */
export function pathId(id: EntityId, what: string): string {
  const number = parseDecimalId(id);
  if (number === undefined) {
    throw new Error(`Invalid ${what} id: ${typeof id === 'string' ? JSON.stringify(id) : String(id)}`);
  }
  return String(number);
}

/**
 * An image source for an address that needs the user's credential. Addresses on another host than the
 * backend get no header.
 */
export function authenticatedSource(address: string, token: Credential | null | undefined): ImageSource {
  let uri = address;
  try {
    uri = new URL(address, API_URL).href;
  } catch {
    return { uri };
  }
  return token && isBackend(uri) ? { uri, headers: { Authorization: bearer(token) } } : { uri };
}
