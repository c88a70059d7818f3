// Answers are checked against the wire schemas as they arrive, so the records that reach the tables
// are what their types say.
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';

/** An answer that is not what the backend's schema says it is. */
export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

type Checker = (value: unknown) => boolean;

const checkers = new WeakMap<TSchema, Checker>();

function checkerOf(schema: TSchema): Checker {
  let check = checkers.get(schema);
  if (!check) {
    try {
      const compiled = TypeCompiler.Compile(schema);
      check = (value) => compiled.Check(value);
    } catch {
      // A page whose content security policy forbids generated code checks by walking the schema.
      check = (value) => Check(schema, value);
    }
    checkers.set(schema, check);
  }
  return check;
}

/** The value as the schema's type, or an error naming the first member that does not fit. */
export function decode<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  if (checkerOf(schema)(value)) return value;
  const first = Errors(schema, value).First();
  const where = first?.path ? ` at ${first.path}` : '';
  throw new AnswerError(`The answer is not ${what}${where}: ${first?.message ?? 'it does not fit'}`);
}
