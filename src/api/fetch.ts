// Every operation is one of these: a request to a backend path whose answer's `data` is checked
// against its wire schema and comes back as it is, or flattened into tables.
import type { Static, TSchema } from '@sinclair/typebox';
import { apiUrl, fetchJSON, request, type Credential, type RequestOptions } from './client';
import { decode, decodeAndNormalize } from './decode';
import type { EntityId, ListSchema, Normalized, Schema } from './entities';
import type { NormalizeOptions } from './normalize';

/** The `data` of the backend's answer to a request to `path`, checked against `schema` when given. */
export async function fetchData<S extends TSchema>(
  path: string,
  options: RequestOptions,
  token: Credential | null | undefined,
  schema: S,
  what: string,
): Promise<Static<S>>;
export async function fetchData(
  path: string,
  options: RequestOptions,
  token?: Credential | null,
): Promise<unknown>;
export async function fetchData(
  path: string,
  options: RequestOptions,
  token?: Credential | null,
  schema?: TSchema,
  what?: string,
): Promise<unknown> {
  const data = await fetchJSON(request(apiUrl(path), options, token));
  return schema ? decode(schema, data, what ?? 'what was asked for') : data;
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
  const data = await fetchData(path, options, token);
  return decodeAndNormalize(data, schema, normalizeOptions);
}
