// Every operation is one of these: a request to a backend path whose answer's `data` comes back as it
// is, or flattened into tables.
import { apiUrl, fetchJSON, request, type Credential, type RequestOptions } from './client';
import type { EntityId, ListSchema, Normalized, Schema } from './entities';
import { normalize, type NormalizeOptions } from './normalize';

/** The `data` of the backend's answer to a request to `path`. */
export function fetchData<T = unknown>(
  path: string,
  options: RequestOptions,
  token?: Credential | null,
): Promise<T> {
  return fetchJSON<T>(request(apiUrl(path), options, token));
}

/** The `data` of the backend's answer to a request to `path`, normalised with `schema`. */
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
  return normalize(await fetchData(path, options, token), schema, normalizeOptions);
}
