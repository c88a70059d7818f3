// Answers are checked against the wire schemas as they arrive, so the records that reach the tables
// are what their types say.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { isObject } from '../store';
import { AnswerError } from './answerError';
import type { EntityId, ListSchema, Normalized, Schema, TableName } from './entities';
import { normalize, type NormalizeOptions } from './normalize';
import { answerSchemas, SettingsRecord } from './wire';
import * as precompiled from './wireChecks.generated';

// An answer schema is checked by code generated for it at build time (quick, and allowed under a
// content security policy that forbids code made at run time); any other schema by a tree of small
// functions made once from it, one per node. That tree also says where a failing answer does not fit.

/** Where a value does not fit, and why. */
interface Misfit {
  path: string;
  message: string;
}
type Checker = (value: unknown) => Misfit | undefined;

/** The parts of JSON Schema the wire records use. */
interface Node {
  type?: string;
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
}

const misfit = (message: string): Misfit => ({ path: '', message });
const within = (key: string | number, inner: Misfit): Misfit => ({
  path: `/${key}${inner.path}`,
  message: inner.message,
});

function compile(node: Node): Checker {
  if (node.anyOf) {
    const options = node.anyOf.map(compile);
    return (value) => {
      for (let i = 0; i < options.length; i++) if (options[i]!(value) === undefined) return undefined;
      return misfit('Expected one of its forms');
    };
  }
  if ('const' in node) {
    return (value) => (value === node.const ? undefined : misfit(`Expected ${JSON.stringify(node.const)}`));
  }
  switch (node.type) {
    case 'object': {
      const required = new Set(node.required);
      const entries = Object.entries(node.properties ?? {});
      const keys = entries.map(([key]) => key);
      const checks = entries.map(([, member]) => compile(member));
      const needed = keys.map((key) => required.has(key));
      return (value) => {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          return misfit('Expected an object');
        }
        // Member names are the schema's own (id, name, …), none of them a prototype's.
        const record = value as Record<string, unknown>;
        for (let i = 0; i < keys.length; i++) {
          const member = record[keys[i]!];
          if (member === undefined) {
            if (needed[i]) return within(keys[i]!, misfit('Expected required property'));
            continue;
          }
          const inner = checks[i]!(member);
          if (inner) return within(keys[i]!, inner);
        }
        return undefined;
      };
    }
    case 'array': {
      const check = compile(node.items ?? {});
      return (value) => {
        if (!Array.isArray(value)) return misfit('Expected a list');
        for (let i = 0; i < value.length; i++) {
          const inner = check(value[i]);
          if (inner) return within(i, inner);
        }
        return undefined;
      };
    }
    case 'string':
      return (value) => (typeof value === 'string' ? undefined : misfit('Expected text'));
    case 'integer':
      return (value) => (Number.isInteger(value) ? undefined : misfit('Expected a whole number'));
    case 'number':
      return (value) => (Number.isFinite(value) ? undefined : misfit('Expected a number'));
    case 'boolean':
      return (value) => (typeof value === 'boolean' ? undefined : misfit('Expected true or false'));
    case 'null':
      return (value) => (value === null ? undefined : misfit('Expected null'));
    default:
      throw new Error(`No checker for the schema type ${String(node.type)}`);
  }
}

interface Checkers {
  fits: (value: unknown) => boolean;
  misfit: Checker;
}

const checkers = new WeakMap<TSchema, Checkers>();

function checkerOf(schema: TSchema, fast?: (value: unknown) => boolean): Checkers {
  let checker = checkers.get(schema);
  if (!checker) {
    const misfitOf = compile(schema as Node);
    checker = { fits: fast ?? ((value) => misfitOf(value) === undefined), misfit: misfitOf };
    checkers.set(schema, checker);
  }
  return checker;
}

/** The value as the schema's type, or an error naming the first member that does not fit. */
export function decode<T extends TSchema>(
  schema: T,
  value: unknown,
  what: string,
  fast?: (value: unknown) => boolean,
): Static<T> {
  const checker = checkerOf(schema, fast);
  if (checker.fits(value)) return value;
  const wrong = checker.misfit(value) ?? misfit('it does not fit');
  const where = wrong.path ? ` at ${wrong.path}` : '';
  throw new AnswerError(`The answer is not ${what}${where}: ${wrong.message}`);
}

const records: Record<TableName, TSchema> = answerSchemas;
const lists = new Map<TableName, TSchema>();
const listOf = (table: TableName): TSchema => {
  let list = lists.get(table);
  if (!list) lists.set(table, (list = Type.Array(records[table])));
  return list;
};

type Tables = Record<TableName, Record<string, Record<string, unknown>> | undefined>;

/**
 * Checks and flattens an answer in one walk, with the code generated for its table; undefined when
 * something does not fit, and the answer is then told off the slower way.
 */
function checkAndFlatten(
  data: unknown,
  schema: Schema | ListSchema,
  options: NormalizeOptions | undefined,
): Normalized<EntityId | EntityId[]> | undefined {
  const single = Array.isArray(schema) ? (schema as ListSchema)[0] : (schema as Schema);
  const flatten = precompiled.flatten[single.table];
  // One shape for every answer, so the generated code meets the same object each time.
  const tables: Tables = {
    pings: undefined,
    invites: undefined,
    stories: undefined,
    roles: undefined,
    groups: undefined,
    users: undefined,
    tokens: undefined,
  };
  const back = options?.parent !== undefined ? single.backReference : undefined;
  const parentTable = back?.parent;
  const parentId = back ? options?.parent : undefined;
  let result: EntityId | EntityId[] | undefined;
  if (Array.isArray(schema)) {
    if (!Array.isArray(data)) return undefined;
    const ids = new Array<EntityId>(data.length);
    for (let i = 0; i < data.length; i++) {
      const id = flatten(data[i], tables, parentTable, parentId);
      if (id === undefined) return undefined;
      ids[i] = id;
    }
    result = ids;
  } else {
    result = flatten(data, tables, parentTable, parentId);
    if (result === undefined) return undefined;
  }
  const entities: Record<string, unknown> = {};
  for (const table of Object.keys(tables) as TableName[]) {
    if (tables[table] !== undefined) entities[table] = tables[table];
  }
  return { entities, result };
}

/** Checks an answer's `data` against the wire record of `schema`, then flattens it. */
export function decodeAndNormalize(
  data: unknown,
  schema: Schema | ListSchema,
  normalizeOptions?: NormalizeOptions,
): Normalized<EntityId | EntityId[]> {
  const quick = checkAndFlatten(data, schema, normalizeOptions);
  if (quick) return quick;
  // Something does not fit: the checks below say where. An answer of the wrong kind altogether is
  // told by normalize, in its own words, as is a record that fits its schema but has no usable id.
  if (Array.isArray(schema)) {
    const element = (schema as ListSchema)[0];
    if (Array.isArray(data)) {
      decode(listOf(element.table), data, `a list of ${element.table}`, precompiled[`${element.table}List`]);
    }
  } else if (isObject(data)) {
    const single = schema as Schema;
    const what = `${/^[aeiou]/.test(single.kind) ? 'an' : 'a'} ${single.kind}`;
    decode(records[single.table], data, what, precompiled[single.table]);
  }
  return normalize(data, schema, normalizeOptions);
}

/** The settings record, checked. */
export const decodeSettings = (data: unknown): SettingsRecord =>
  decode(SettingsRecord, data, 'the settings', precompiled.settings);
