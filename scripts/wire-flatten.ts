// Writes, for each entity table, one function that checks an answer's record against its wire
// schema and flattens it in the same walk, so a long answer is read once. The functions follow the
// entity schemas of src/api/entities.ts: back-references, relations and merging as normalize has
// them. They only say whether a record fits (its id, or undefined); when one does not, the app
// checks the answer again with the slower checks that say where, and normalises it the general way.
import type { TSchema } from '@sinclair/typebox';
import * as kinds from '../src/api/entities';
import type { Schema, TableName } from '../src/api/entities';

/** The parts of JSON Schema the answer records use; any other keyword stops the generator. */
interface Node {
  type?: string;
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
}

const KNOWN = new Set(['type', 'properties', 'required', 'items', 'anyOf', 'const', 'title', 'description']);

function known(node: Node): Node {
  const unknown = Object.keys(node).filter((key) => !KNOWN.has(key));
  if (unknown.length > 0)
    throw new Error(`The answer schemas use ${unknown.join(', ')}, which wire-flatten.ts does not check`);
  return node;
}

const member = (value: string, name: string) => `${value}[${JSON.stringify(name)}]`;

/** A JavaScript expression that is true when `value` (an expression without side effects) fits `node`. */
function fits(node: Node, value: string, depth = 0): string {
  known(node);
  if (node.anyOf) return `(${node.anyOf.map((option) => fits(option, value, depth)).join(' || ')})`;
  if ('const' in node) return `(${value} === ${JSON.stringify(node.const)})`;
  switch (node.type) {
    case 'string':
      return `(typeof ${value} === 'string')`;
    case 'integer':
      return `Number.isInteger(${value})`;
    case 'number':
      return `Number.isFinite(${value})`;
    case 'boolean':
      return `(typeof ${value} === 'boolean')`;
    case 'null':
      return `(${value} === null)`;
    case 'object': {
      const required = new Set(node.required);
      const members = Object.entries(node.properties ?? {}).map(([name, inner]) => {
        const check = fits(inner, member(value, name), depth);
        return required.has(name) ? check : `(${member(value, name)} === undefined || ${check})`;
      });
      return `(isObject(${value})${members.map((check) => ` && ${check}`).join('')})`;
    }
    case 'array': {
      const element = `e${depth}`;
      return `(Array.isArray(${value}) && ${value}.every((${element}) => ${fits(node.items ?? {}, element, depth + 1)}))`;
    }
    default:
      throw new Error(`wire-flatten.ts has no check for the schema type ${String(node.type)}`);
  }
}

const holdsRecord = (node: Node): boolean =>
  node.type === 'object' ||
  (node.anyOf ?? []).some(holdsRecord) ||
  (node.items ? holdsRecord(node.items) : false);

const tables = Object.fromEntries(
  Object.values(kinds)
    .filter((value): value is Schema => typeof value === 'object' && value !== null && 'relations' in value)
    .map((schema) => [schema.table, schema]),
) as Record<TableName, Schema>;

interface Flattener {
  name: string;
  code: string;
}

/** Makes the flatteners of the answer schemas, one per table and record schema met. */
class Writer {
  private readonly made = new Map<string, Flattener>();
  readonly order: Flattener[] = [];

  /** The name of the function that flattens a record of `kind` that fits `node`. */
  flattener(kind: Schema, node: Node): string {
    const key = `${kind.table} ${JSON.stringify(node)}`;
    const made = this.made.get(key);
    if (made) return made.name;
    const flattener: Flattener = { name: `${kind.table}${this.order.length}`, code: '' };
    this.made.set(key, flattener);
    this.order.push(flattener);
    flattener.code = this.body(kind, known(node), flattener.name);
    return flattener.name;
  }

  /** Checks one value of a relation: a record is flattened and becomes its id; anything else must fit. */
  private relationValue(kind: Schema, target: Schema, node: Node, variable: string, indent: string): string {
    const options = known(node).anyOf ?? [node];
    const records = options.filter((option) => option.type === 'object');
    const others = options.filter((option) => option.type !== 'object');
    if (others.some(holdsRecord))
      throw new Error(`wire-flatten.ts takes a record of ${kind.table} only as a direct form`);
    if (records.length > 1)
      throw new Error(`wire-flatten.ts takes one record form per relation of ${kind.table}`);
    const other = others.length > 0 ? others.map((option) => fits(option, variable)).join(' || ') : 'false';
    if (records.length === 0) return `${indent}if (!(${other})) return undefined;\n`;
    return (
      `${indent}if (isObject(${variable})) {\n` +
      `${indent}  ${variable} = ${this.flattener(target, records[0]!)}(${variable}, tables, ${JSON.stringify(kind.table)}, id);\n` +
      `${indent}  if (${variable} === undefined) return undefined;\n` +
      `${indent}} else if (!(${other})) return undefined;\n`
    );
  }

  private body(kind: Schema, node: Node, name: string): string {
    if (node.type !== 'object') throw new Error(`The answer schema of ${kind.table} is no record`);
    const properties = node.properties ?? {};
    const required = new Set(node.required);
    const related = new Set(kind.relations.map((relation) => relation.member));
    const checks = Object.entries(properties)
      .filter(([property]) => !related.has(property))
      .map(([property, inner]) => {
        const check = fits(inner, member('value', property));
        return required.has(property) ? check : `(${member('value', property)} === undefined || ${check})`;
      });

    let code = `function ${name}(value, tables, parentTable, parentId) {\n`;
    code += `  if (!isObject(value)) return undefined;\n`;
    for (const check of checks) code += `  if (!${check}) return undefined;\n`;
    const table = member('tables', kind.table);
    const store = (record: string) =>
      `  const table = ${table} ?? (${table} = Object.create(null));\n` +
      `  const earlier = table[id];\n` +
      `  if (earlier === undefined) table[id] = ${record === 'value' ? '{ ...value }' : record};\n` +
      `  else if (Object.hasOwn(${record}, '__proto__')) table[id] = { ...earlier, ...${record} };\n` +
      `  else Object.assign(earlier, ${record});\n` +
      `  return id;\n}\n`;

    // A kind whose schema names none of its relations (a user) holds nothing to flatten: a record met
    // again merges straight from the answer, and only the first is copied.
    if (!kind.backReference && kind.relations.every((relation) => !(relation.member in properties))) {
      code += `  const id = value.id;\n  if (!isKey(id)) return undefined;\n`;
      for (const relation of kind.relations) {
        code += `  if (${member('value', relation.member)} !== undefined) return undefined;\n`;
      }
      return code + store('value');
    }

    code += `  const record = { ...value };\n  const id = record.id;\n  if (!isKey(id)) return undefined;\n`;

    kind.relations.forEach((relation, index) => {
      const at = member('record', relation.member);
      const inner = properties[relation.member];
      const held = `held${index}`;
      code += `  let ${held} = ${at};\n`;
      if (!inner) {
        // Not in the schema: the general way flattens whatever it holds.
        code += `  if (${held} !== undefined) return undefined;\n`;
        return;
      }
      const missing = required.has(relation.member) ? 'return undefined;' : '{}';
      code += `  if (${held} === undefined) ${missing}\n  else {\n`;
      if (relation.list) {
        if (known(inner).type !== 'array')
          throw new Error(`${kind.table}.${relation.member} is a list of records but not of the schema`);
        code +=
          `    if (!Array.isArray(${held})) return undefined;\n` +
          `    const ids = new Array(${held}.length);\n` +
          `    for (let i = 0; i < ids.length; i++) {\n` +
          `      let element = ${held}[i];\n` +
          this.relationValue(kind, relation.target, inner.items ?? {}, 'element', '      ') +
          `      ids[i] = element;\n    }\n    ${at} = ids;\n`;
      } else {
        code += this.relationValue(kind, relation.target, inner, held, '    ');
        // Only a record held here becomes an id.
        if (holdsRecord(inner)) code += `    ${at} = ${held};\n`;
      }
      code += `  }\n`;
    });

    const back = kind.backReference;
    if (back) {
      const at = member('record', back.member);
      code +=
        `  if (parentTable === ${JSON.stringify(back.parent)}) {\n` +
        `    const current = ${at};\n` +
        `    if (current === undefined || current === null || current === 0) ${at} = parentId;\n  }\n`;
    }

    code += store('record');
    return code;
  }
}

/** The flatteners' code, for the generated module, given the answer schema of each table. */
export function flattenersSource(schemas: Partial<Record<string, TSchema>>): string {
  const writer = new Writer();
  const tops = Object.entries(schemas)
    .filter(([table]) => table in tables)
    .map(([table, schema]) => [table, writer.flattener(tables[table as TableName], schema as Node)] as const);
  return (
    `const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);\n` +
    `const isKey = (value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');\n\n` +
    writer.order.map((flattener) => flattener.code).join('\n') +
    `\nexport const flatten = {\n${tops.map(([table, name]) => `  ${table}: ${name},\n`).join('')}};\n`
  );
}

/** Declarations of `flatten`. */
export function flattenersDeclarations(): string {
  return (
    `/** For each table: checks a record of an answer and flattens it into \`tables\`; its id, or undefined when it does not fit. */\n` +
    `export declare const flatten: Record<\n  ${Object.keys(tables)
      .sort()
      .map((table) => JSON.stringify(table))
      .join(' | ')},\n` +
    `  (\n    value: unknown,\n    tables: Record<string, Record<string, Record<string, unknown>> | undefined>,\n` +
    `    parentTable: string | undefined,\n    parentId: string | number | undefined,\n  ) => string | number | undefined\n>;\n`
  );
}
