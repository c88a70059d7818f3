// Every operation is one of these: a request to a backend path whose answer's `data` is checked
// against its wire schema and comes back as it is, or flattened into tables.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { isObject } from '../store';
import { apiUrl, fetchJSON, request, type Credential, type RequestOptions } from './client';
import { decode } from './decode';
import type { EntityId, ListSchema, Normalized, Schema, TableName } from './entities';
import { normalize, type NormalizeOptions } from './normalize';
import {
  GroupAnswer,
  InviteAnswer,
  PingAnswer,
  RoleAnswer,
  StoryAnswer,
  TokenAnswer,
  UserRecord,
} from './wire';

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

const records: Record<TableName, TSchema> = {
  pings: PingAnswer,
  invites: InviteAnswer,
  stories: StoryAnswer,
  roles: RoleAnswer,
  groups: GroupAnswer,
  users: UserRecord,
  tokens: TokenAnswer,
};
const lists = new Map<TableName, TSchema>();
const listOf = (table: TableName): TSchema => {
  let list = lists.get(table);
  if (!list) lists.set(table, (list = Type.Array(records[table])));
  return list;
};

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

/** Checks an answer's `data` against the wire record of `schema`, then flattens it. */
export function decodeAndNormalize(
  data: unknown,
  schema: Schema | ListSchema,
  normalizeOptions?: NormalizeOptions,
): Normalized<EntityId | EntityId[]> {
  // An answer of the wrong kind altogether is told by normalize, in its own words.
  if (Array.isArray(schema)) {
    const element = (schema as ListSchema)[0];
    if (Array.isArray(data)) decode(listOf(element.table), data, `a list of ${element.table}`);
  } else if (isObject(data)) {
    const single = schema as Schema;
    decode(records[single.table], data, `${/^[aeiou]/.test(single.kind) ? 'an' : 'a'} ${single.kind}`);
  }
  return normalize(data, schema, normalizeOptions);
}
