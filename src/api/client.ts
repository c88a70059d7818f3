// The one road to the backend: prepare a request, send it, unwrap the JSON envelope of the answer.
import { API_URL } from '../config';
import { isObject, parseDecimalId, type Credential } from '../store';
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

function failure(status: number, body: unknown): APIError {
  const error = isObject(body) ? body.error : undefined;
  if (isObject(error) && typeof error.message === 'string' && error.message !== '') {
    return isObject(error.fields)
      ? new APIError(error.message, error.fields as Record<string, string>, status)
      : new APIError(error.message, undefined, status);
  }
  return new APIError(`Request failed with status ${status}`, undefined, status);
}

/** Sends the request and completes with the envelope's `data`, or fails with an `APIError`. */
export async function fetchJSON<T = unknown>(prepared: Request): Promise<T> {
  const response = await fetch(prepared);
  const body: unknown = await response.json();
  if (response.status >= 200 && response.status <= 299) {
    return (isObject(body) ? body.data : undefined) as T;
  }
  throw failure(response.status, body);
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
