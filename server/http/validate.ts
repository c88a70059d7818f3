// One validator for every request body: a body is checked against a table of field rules, every
// failing field is reported at once, and members that no rule names are dropped.
import { HttpError, type FieldErrors, type FieldKey } from './errors';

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

function rule<T>(check: Rule<T>['check']): Rule<T> & { optional: false; orAbsent(): Rule<T | undefined> } {
  return {
    optional: false,
    check,
    orAbsent: () => ({ optional: true, check }),
  };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const loneSurrogate = /\p{Cs}/u;

export function text(options: { max?: number; allowEmpty?: boolean } = {}) {
  return rule<string>((value, name) => {
    if (typeof value !== 'string') return fail('invalidString', `${name} must be text`);
    // Half of a surrogate pair is no character: it cannot be stored or sent on as UTF-8.
    if (loneSurrogate.test(value)) return fail('invalidString', `${name} must be valid Unicode text`);
    if (!options.allowEmpty && value.trim() === '') return fail('invalidString', `${name} must not be empty`);
    // Characters as a person counts them, not UTF-16 units.
    if (options.max !== undefined && [...value].length > options.max) {
      return fail('invalidString', `${name} must be at most ${options.max} characters`);
    }
    return { ok: true, value };
  });
}

export function float(options: { min?: number; max?: number; integer?: boolean } = {}) {
  return rule<number>((value, name) => {
    if (typeof value !== 'number' || !Number.isFinite(value))
      return fail('invalidFloat', `${name} must be a number`);
    if (options.integer && !Number.isInteger(value))
      return fail('invalidFloat', `${name} must be a whole number`);
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      return fail(
        'invalidFloat',
        `${name} must lie between ${options.min ?? '-∞'} and ${options.max ?? '∞'}`,
      );
    }
    return { ok: true, value };
  });
}

// Date and time with an offset (Z or ±hh:mm), seconds and fractions optional.
const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** A time: its text as sent, and the instant it names. */
export interface Time {
  text: string;
  ms: number;
}

export function time() {
  return rule<Time>((value, name) => {
    const message = `${name} must be a date and time with its UTC offset (ISO 8601)`;
    if (typeof value !== 'string') return fail('invalidTime', message);
    const match = isoTime.exec(value);
    if (!match) return fail('invalidTime', message);
    const [, year, month, day, hour, minute, second, offsetHour, offsetMinute] = match.map(Number);
    const ms = Date.parse(value);
    // Date.parse rolls some impossible dates over; a real date reads back its own day.
    const daysInMonth = new Date(Date.UTC(year ?? 0, month ?? 0, 0)).getUTCDate();
    const valid =
      Number.isFinite(ms) &&
      (month ?? 0) >= 1 &&
      (month ?? 0) <= 12 &&
      (day ?? 0) >= 1 &&
      (day ?? 0) <= daysInMonth &&
      (hour ?? 0) <= 23 &&
      (minute ?? 0) <= 59 &&
      (Number.isNaN(second) || (second ?? 0) <= 59) &&
      (Number.isNaN(offsetHour) || (offsetHour ?? 0) <= 23) &&
      (Number.isNaN(offsetMinute) || (offsetMinute ?? 0) <= 59);
    return valid ? { ok: true, value: { text: value, ms } } : fail('invalidTime', message);
  });
}

/** A flag. The app's keys have none for flags; a wrong value is reported as an invalid object. */
export function bool() {
  return rule<boolean>((value, name) =>
    typeof value === 'boolean' ? { ok: true, value } : fail('invalidObject', `${name} must be true or false`),
  );
}

/** A JSON object, taken as it is. */
export function object() {
  return rule<Record<string, unknown>>((value, name) =>
    isRecord(value) ? { ok: true, value } : fail('invalidObject', `${name} must be an object`),
  );
}

/** Anything present; for parts whose content is checked elsewhere (an uploaded file). */
export function present<T>() {
  return rule<T>((value) => ({ ok: true, value: value as T }));
}

/** A query parameter given once, as text; a repeated one (a list) counts as left out. */
export const queryText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A multipart text part that should hold a number: the number when it reads as one. */
export function numberFromText(value: string | undefined): number | string | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) ? number : value;
}

/** A list whose every entry is an object passing `entry`. */
export function list<S extends Shape>(entry: S) {
  return rule<Checked<S>[]>((value, name) => {
    if (!Array.isArray(value)) return fail('invalidArray', `${name} must be a list`);
    const items: Checked<S>[] = [];
    for (const [index, item] of (value as unknown[]).entries()) {
      if (!isRecord(item)) return fail('invalidObject', `${name}[${index}] must be an object`);
      const checked = checkShape(item, entry, `${name}[${index}].`);
      if (!checked.ok) {
        const first = Object.values(checked.errors)[0];
        return fail(first?.key ?? 'invalidObject', first?.message ?? `${name}[${index}] is invalid`);
      }
      items.push(checked.value);
    }
    return { ok: true, value: items };
  });
}

export type Shape = Record<string, Rule<unknown>>;
/** What a body that passed a shape holds. */
export type Checked<S extends Shape> = { [K in keyof S]: S[K] extends Rule<infer V> ? V : never };

type ShapeResult<T> =
  { ok: true; value: T } | { ok: false; errors: Record<string, { key: FieldKey; message: string }> };

function checkShape<S extends Shape>(
  body: Record<string, unknown>,
  shape: S,
  prefix = '',
): ShapeResult<Checked<S>> {
  const value: Record<string, unknown> = {};
  const errors: Record<string, { key: FieldKey; message: string }> = {};
  for (const [name, fieldRule] of Object.entries(shape)) {
    // Read by own key: a body's members are data, and its prototype's are none of them.
    const given = Object.hasOwn(body, name) ? body[name] : undefined;
    // A member sent as null counts as left out.
    if (given === undefined || given === null) {
      if (!fieldRule.optional) errors[name] = { key: 'undefined', message: `${prefix}${name} is required` };
      continue;
    }
    const outcome = fieldRule.check(given, `${prefix}${name}`);
    if (outcome.ok) value[name] = outcome.value;
    else errors[name] = { key: outcome.key, message: outcome.message };
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value: value as Checked<S> };
}

/** Checks a request body; throws 422 naming every failing field. */
export function validate<S extends Shape>(body: unknown, shape: S): Checked<S> {
  if (!isRecord(body)) throw new HttpError(422, 'The request body must be a JSON object');
  const checked = checkShape(body, shape);
  if (checked.ok) return checked.value;
  const fields: FieldErrors = {};
  for (const [name, { key }] of Object.entries(checked.errors)) fields[name] = key;
  const messages = Object.values(checked.errors).map((error) => error.message);
  throw new HttpError(422, `Invalid input: ${messages.join('; ')}`, fields);
}
