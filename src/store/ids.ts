// Ids reach the app from outside (push messages, routes built from them) and go into request paths, so
// only the canonical decimal form of a whole number is taken: no sign, no leading zero, no exponent.
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** The id as a number, or undefined when it is not a whole decimal id (a number or its text). */
export function parseDecimalId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}
