// Request checking. The /v1 routes declare their bodies and paths with the wire schemas, checked
// here by one Ajv; its failures become the app's field errors. Every failing field is reported at
// once, members that no schema names are dropped, and a member sent as null counts as left out.
// The dev routes use the small rules at the end of this file.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { DECIMAL, FILLED_FORMAT, MAX_ID, TEXT_FORMAT, TIME_FORMAT } from '../../src/api/wire';
import { HttpError, notFound, type FieldErrors, type FieldKey } from './errors';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Half of a surrogate pair is no character: it cannot be stored or sent on as UTF-8. PostgreSQL
// refuses NUL in text, so neither store is given one.
const loneSurrogate = /\p{Cs}/u;
const NUL = String.fromCharCode(0);

/** Why a text cannot be stored, or undefined when it can. */
function unstorable(value: string): string | undefined {
  if (loneSurrogate.test(value)) return 'must be valid Unicode text';
  if (value.includes(NUL)) return 'must not hold a NUL character';
  return undefined;
}

/** Text both stores can hold, of at most `max` characters. */
export const isStorableText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && [...value].length <= max && unstorable(value) === undefined;

// Date and time with an offset (Z or ±hh:mm), seconds and fractions optional.
const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

function isTime(value: string): boolean {
  const match = isoTime.exec(value);
  if (!match) return false;
  const [, year, month, day, hour, minute, second, offsetHour, offsetMinute] = match.map(Number);
  // Date.parse rolls some impossible dates over; a real date reads back its own day.
  const daysInMonth = new Date(Date.UTC(year ?? 0, month ?? 0, 0)).getUTCDate();
  return (
    Number.isFinite(Date.parse(value)) &&
    (month ?? 0) >= 1 &&
    (month ?? 0) <= 12 &&
    (day ?? 0) >= 1 &&
    (day ?? 0) <= daysInMonth &&
    (hour ?? 0) <= 23 &&
    (minute ?? 0) <= 59 &&
    (Number.isNaN(second) || (second ?? 0) <= 59) &&
    (Number.isNaN(offsetHour) || (offsetHour ?? 0) <= 23) &&
    (Number.isNaN(offsetMinute) || (offsetMinute ?? 0) <= 59)
  );
}

const ajv = new Ajv({
  allErrors: true,
  removeAdditional: true,
  coerceTypes: false,
  useDefaults: false,
  // Errors carry the failing value and its schema, from which the field error is told.
  verbose: true,
});
ajv.addFormat(TEXT_FORMAT, { type: 'string', validate: (value) => unstorable(value) === undefined });
ajv.addFormat(FILLED_FORMAT, {
  type: 'string',
  validate: (value) => value.trim() !== '' && unstorable(value) === undefined,
});
ajv.addFormat(TIME_FORMAT, { type: 'string', validate: isTime });
ajv.addFormat('binary', { type: 'string', validate: () => true });

/** Drops the members that are null, at every depth: they count as left out. */
function dropNulls(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) dropNulls(item);
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      if (value[key] === null) delete value[key];
      else dropNulls(value[key]);
    }
  }
}

/**
 * The validator compiler of the server. Multipart forms are read in their handlers (the parts
 * stream past), so their documented body is not checked here.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart, contentType }) => {
  if (contentType === 'multipart/form-data') return () => true;
  const check = ajv.compile(schema);
  return (data: unknown) => {
    if (httpPart === 'body') dropNulls(data);
    return check(data) ? true : { error: (check.errors ?? []) as FastifySchemaValidationError[] };
  };
};

interface Failure {
  field: string;
  key: FieldKey;
  message: string;
}

type Schemaish = { type?: string; format?: string; minimum?: number; maximum?: number; maxLength?: number };

function keyOf(schema: Schemaish): FieldKey {
  switch (schema.type) {
    case 'string':
      return schema.format === TIME_FORMAT ? 'invalidTime' : 'invalidString';
    case 'number':
    case 'integer':
      return 'invalidFloat';
    case 'array':
      return 'invalidArray';
    default:
      // Flags have no key of their own in the app; they are reported as invalid objects.
      return 'invalidObject';
  }
}

const typeWords: Record<string, string> = {
  string: 'be text',
  number: 'be a number',
  integer: 'be a whole number',
  boolean: 'be true or false',
  array: 'be a list',
  object: 'be an object',
};

function messageOf(error: ErrorObject, schema: Schemaish, name: string): string {
  switch (error.keyword) {
    case 'type':
      return `${name} must ${typeWords[schema.type ?? ''] ?? `be ${schema.type}`}`;
    case 'minimum':
    case 'maximum':
      return `${name} must lie between ${schema.minimum ?? '-∞'} and ${schema.maximum ?? '∞'}`;
    case 'maxLength':
      return `${name} must be at most ${schema.maxLength} characters`;
    case 'minLength':
      return `${name} must not be empty`;
    case 'format': {
      if (schema.format === TIME_FORMAT) {
        return `${name} must be a date and time with its UTC offset (ISO 8601)`;
      }
      const reason = typeof error.data === 'string' ? unstorable(error.data) : undefined;
      return `${name} ${reason ?? 'must not be empty'}`;
    }
    default:
      return `${name} ${error.message ?? 'is invalid'}`;
  }
}

/** A path such as /invites/0/user as a person reads it: invites[0].user. */
function nameOf(path: string[]): string {
  return path.reduce(
    (name, segment) =>
      /^\d+$/.test(segment) ? `${name}[${segment}]` : name ? `${name}.${segment}` : segment,
    '',
  );
}

function failureOf(error: ErrorObject): Failure | undefined {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    const name = nameOf([...path, missing]);
    return { field: path[0] ?? missing, key: 'undefined', message: `${name} is required` };
  }
  const field = path[0];
  if (field === undefined) return undefined;
  const schema = (error.parentSchema ?? {}) as Schemaish;
  return { field, key: keyOf(schema), message: messageOf(error, schema, nameOf(path)) };
}

/** 422 naming every failing field, with the first failure of each. */
function invalidInput(failures: Failure[]): HttpError {
  const fields: FieldErrors = {};
  const messages: string[] = [];
  for (const failure of failures) {
    if (failure.field in fields) continue;
    fields[failure.field] = failure.key;
    messages.push(failure.message);
  }
  return new HttpError(422, `Invalid input: ${messages.join('; ')}`, fields);
}

function bodyError(errors: ErrorObject[], extra: Failure[] = []): HttpError {
  const failures = errors.map(failureOf);
  // The body itself is of the wrong kind (a list, a number, nothing at all).
  if (failures.some((failure) => failure === undefined)) {
    return new HttpError(422, 'The request body must be a JSON object');
  }
  return invalidInput([...(failures as Failure[]), ...extra]);
}

/** Fastify's `schemaErrorFormatter`: an id in the path that names nothing is not found. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  if (dataVar === 'params') return notFound();
  if (dataVar === 'body') return bodyError(errors as ErrorObject[]);
  return new HttpError(400, `The request's ${dataVar} is invalid`);
}

const compiled = new WeakMap<TSchema, ValidateFunction>();

/**
 * Checks a multipart form: its text parts, read by hand, against a wire schema the same way as a
 * JSON body, and that each named file part came. Throws 422 naming every failing part.
 */
export function checkForm<T, F extends string, File>(
  schema: TSchema,
  fields: Record<string, unknown>,
  files: Record<F, File | undefined>,
): { fields: T; files: Record<F, File> } {
  let check = compiled.get(schema);
  if (!check) {
    check = ajv.compile(schema);
    compiled.set(schema, check);
  }
  const valid = check(fields);
  const missing = Object.entries(files)
    .filter(([, file]) => file === undefined)
    .map(([field]) => ({ field, key: 'undefined' as const, message: `${field} is required` }));
  if (!valid || missing.length > 0) throw bodyError(valid ? [] : (check.errors ?? []), missing);
  return { fields: fields as T, files: files as Record<F, File> };
}

const decimal = new RegExp(DECIMAL);

/** A multipart text part that should hold a number: the number when it is written in decimal. */
export function numberFromText(value: string | undefined): number | string | undefined {
  if (value === undefined) return undefined;
  return decimal.test(value) && Number.isFinite(Number(value)) ? Number(value) : value;
}

/** A path id: canonical decimal digits within the stores' range; anything else names nothing. */
export function parseId(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,9}$/.test(value)) throw notFound();
  const id = Number(value);
  if (id > MAX_ID) throw notFound();
  return id;
}

// The dev routes' rules: a body is checked against a table of field rules.

type Outcome<T> = { ok: true; value: T } | { ok: false; key: FieldKey; message: string };

export interface Rule<T> {
  readonly optional: boolean;
  check(value: unknown, name: string): Outcome<T>;
}

const fail = (key: FieldKey, message: string): { ok: false; key: FieldKey; message: string } => ({
  ok: false,
  key,
  message,
});

/** Text both stores can hold; at most 4096 characters unless told. */
export function text(options: { max?: number } = {}): Rule<string> {
  const max = options.max ?? 4096;
  return {
    optional: false,
    check: (value, name) => {
      if (typeof value !== 'string') return fail('invalidString', `${name} must be text`);
      const reason = unstorable(value);
      if (reason) return fail('invalidString', `${name} ${reason}`);
      if (value.trim() === '') return fail('invalidString', `${name} must not be empty`);
      if ([...value].length > max) return fail('invalidString', `${name} must be at most ${max} characters`);
      return { ok: true, value };
    },
  };
}

/** A JSON object, taken as it is. */
export function object(): Rule<Record<string, unknown>> {
  return {
    optional: false,
    check: (value, name) =>
      isRecord(value) ? { ok: true, value } : fail('invalidObject', `${name} must be an object`),
  };
}

/** A query parameter given once, as text; a repeated one (a list) counts as left out. */
export const queryText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

type Shape = Record<string, Rule<unknown>>;
type Checked<S extends Shape> = { [K in keyof S]: S[K] extends Rule<infer V> ? V : never };

/** Checks a request body; throws 422 naming every failing field. */
export function validate<S extends Shape>(body: unknown, shape: S): Checked<S> {
  if (!isRecord(body)) throw new HttpError(422, 'The request body must be a JSON object');
  const value: Record<string, unknown> = {};
  const failures: Failure[] = [];
  for (const [name, rule] of Object.entries(shape)) {
    // Read by own key: a body's members are data, and its prototype's are none of them.
    const given = Object.hasOwn(body, name) ? body[name] : undefined;
    if (given === undefined || given === null) {
      if (!rule.optional) failures.push({ field: name, key: 'undefined', message: `${name} is required` });
      continue;
    }
    const outcome = rule.check(given, name);
    if (outcome.ok) value[name] = outcome.value;
    else failures.push({ field: name, key: outcome.key, message: outcome.message });
  }
  if (failures.length > 0) throw invalidInput(failures);
  return value as Checked<S>;
}
