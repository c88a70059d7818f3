import type { NumericId } from '../api';

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * The group id of a route as a number, or undefined when it is none: routes opened from push
 * messages carry outside data, and only a whole decimal id may go into a request.
 */
export function routeGroupId(value: unknown): NumericId | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value) && Number.isSafeInteger(Number(value))) {
    return Number(value);
  }
  return undefined;
}
