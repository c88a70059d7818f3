// Flattens a nested backend answer into one table per kind, keyed by id, with every relation
// replaced by the id (or ids) of the records it held.
// Ids and member names come from outside, so tables have no prototype: an id "constructor" or
// "__proto__" is an entry like any other.
import { emptyTable, isObject, type Table } from '../store';
import type { Entities, EntityId, ListSchema, Normalized, Schema, TableName } from './entities';

type Fields = Record<string, unknown>;
type Tables = Partial<Record<TableName, Table<Fields>>>;

export interface NormalizeOptions {
  /**
   * Id of the record the answer's top-level records belong to, such as the ping of a saved invite.
   * Their back-reference is filled from it as if they had arrived nested in that record.
   */
  parent?: EntityId;
}

function isKey(value: unknown): value is EntityId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function named(schema: Schema): string {
  return `${/^[aeiou]/.test(schema.kind) ? 'an' : 'a'} ${schema.kind}`;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function flatten(
  value: Fields,
  schema: Schema,
  tables: Tables,
  parentTable: TableName | undefined,
  parentId: EntityId | undefined,
): EntityId {
  const id = value.id;
  if (!isKey(id)) throw new Error(`The answer holds ${named(schema)} without an id`);
  const record: Fields = { ...value };

  const back = schema.backReference;
  if (back !== undefined && parentTable === back.parent) {
    const current = record[back.member];
    if (current === undefined || current === null || current === 0) record[back.member] = parentId;
  }

  const relations = schema.relations;
  for (let r = 0; r < relations.length; r++) {
    const relation = relations[r]!;
    const held = record[relation.member];
    if (relation.list) {
      if (!Array.isArray(held)) continue;
      let ids: unknown[] | undefined;
      for (let i = 0; i < held.length; i++) {
        const element: unknown = held[i];
        if (isObject(element)) {
          ids ??= held.slice();
          ids[i] = flatten(element, relation.target, tables, schema.table, id);
        }
      }
      // A list that held ids only is already flat; it is copied so the table never shares the answer's arrays.
      record[relation.member] = ids ?? held.slice();
    } else if (isObject(held)) {
      record[relation.member] = flatten(held, relation.target, tables, schema.table, id);
    }
  }

  const table = (tables[schema.table] ??= emptyTable());
  const key = String(id);
  const earlier = table[key];
  // Two occurrences in one answer merge member by member; the later one wins. A member named
  // "__proto__" would make the plain assignment change the record's prototype, so it is copied as data.
  if (earlier === undefined) table[key] = record;
  else if (Object.hasOwn(record, '__proto__')) table[key] = { ...earlier, ...record };
  else Object.assign(earlier, record);
  return id;
}

function top(
  value: unknown,
  schema: Schema,
  tables: Tables,
  options: NormalizeOptions | undefined,
): EntityId {
  if (!isObject(value)) throw new Error(`Expected ${named(schema)} in the answer, got ${describe(value)}`);
  const parent = options?.parent;
  return parent === undefined || schema.backReference === undefined
    ? flatten(value, schema, tables, undefined, undefined)
    : flatten(value, schema, tables, schema.backReference.parent, parent);
}

export function normalize(value: unknown, schema: Schema, options?: NormalizeOptions): Normalized<EntityId>;
export function normalize(
  value: unknown,
  schema: ListSchema,
  options?: NormalizeOptions,
): Normalized<EntityId[]>;
export function normalize(
  value: unknown,
  schema: Schema | ListSchema,
  options?: NormalizeOptions,
): Normalized<EntityId | EntityId[]>;
export function normalize(
  value: unknown,
  schema: Schema | ListSchema,
  options?: NormalizeOptions,
): Normalized<EntityId | EntityId[]> {
  const tables: Tables = {};
  if (Array.isArray(schema)) {
    const element = (schema as ListSchema)[0];
    if (!Array.isArray(value)) {
      throw new Error(`Expected a list of ${element.table} in the answer, got ${describe(value)}`);
    }
    const result: EntityId[] = new Array<EntityId>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      result[i] = isKey(item) ? item : top(item, element, tables, options);
    }
    return { entities: tables as Entities, result };
  }
  return { entities: tables as Entities, result: top(value, schema as Schema, tables, options) };
}
