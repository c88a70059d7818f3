// Queries that a request runs often are built and compiled once, with marks where the values go;
// each run fills them in. Building and compiling a large query costs more than running it.
import type { CompiledQuery } from 'kysely';

const MARK = '\u0000tumlo value: ';

/** Where the value of `name` goes in a query compiled once. */
export const slot = (name: string): string => `${MARK}${name}`;

/** A compiled query whose slots are filled in from `values` on each call. */
export function fillIn<Row, Name extends string>(
  query: CompiledQuery<Row>,
): (values: Record<Name, unknown>) => CompiledQuery<Row> {
  const names = query.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(MARK) ? (value.slice(MARK.length) as Name) : undefined,
  );
  return (values) => ({
    ...query,
    parameters: query.parameters.map((value, n) => {
      const name = names[n];
      return name === undefined ? value : values[name];
    }),
  });
}
