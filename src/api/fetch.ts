// Every operation is one of these: a request to a backend path whose answer's `data` is checked
// against its wire schema and comes back as it is, or flattened into tables.
import type * as DecodeModule from './decode';
import { apiUrl, fetchJSON, request, type Credential, type RequestOptions } from './client';
import type { EntityId, ListSchema, Normalized, Schema } from './entities';
import type { NormalizeOptions } from './normalize';
import { afterFirstPaint } from '../platform/paint';

/** The `data` of the backend's answer to a request to `path`, as it is. */
export function fetchData(
  path: string,
  options: RequestOptions,
  token?: Credential | null,
): Promise<unknown> {
  return fetchJSON(request(apiUrl(path), options, token));
}

type Decoding = typeof DecodeModule;

// The schemas and their checks are no part of the first paint: they start loading once the page has
// painted (or with the first request, if that comes sooner), and the first answer waits for them.
// A load that failed is tried again with the next.
let decoding: Promise<Decoding> | undefined;
function loadDecoding(): Promise<Decoding> {
  decoding ??= import('./decode').catch((error: unknown) => {
    decoding = undefined;
    throw error;
  });
  return decoding;
}
void afterFirstPaint()
  .then(loadDecoding)
  .catch(() => undefined);

/** The `data` of the backend's answer to a request to `path`, checked by `check`. */
export async function fetchChecked<T>(
  path: string,
  options: RequestOptions,
  token: Credential | null | undefined,
  check: (decoding: Decoding, data: unknown) => T,
): Promise<T> {
  const [data, module] = await Promise.all([fetchData(path, options, token), loadDecoding()]);
  return check(module, data);
}

/** The `data` of the backend's answer to a request to `path`, checked and normalised with `schema`. */
export function fetchEntities(
  path: string,
  options: RequestOptions,
  schema: Schema,
  token?: Credential | null,
  normalizeOptions?: NormalizeOptions,
): Promise<Normalized<EntityId>>;
export function fetchEntities(
  path: string,
  options: RequestOptions,
  schema: ListSchema,
  token?: Credential | null,
  normalizeOptions?: NormalizeOptions,
): Promise<Normalized<EntityId[]>>;
export async function fetchEntities(
  path: string,
  options: RequestOptions,
  schema: Schema | ListSchema,
  token?: Credential | null,
  normalizeOptions?: NormalizeOptions,
): Promise<Normalized<EntityId | EntityId[]>> {
  return fetchChecked(path, options, token, (module, data) =>
    module.decodeAndNormalize(data, schema, normalizeOptions),
  );
}
