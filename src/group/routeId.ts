import type { NumericId } from '../api';
import { parseDecimalId } from '../store';

/**
 * The group id of a route as a number, or undefined when it is none: routes opened from push
 * messages carry outside data, and only a whole decimal id may go into a request.
 */
export const routeGroupId: (value: unknown) => NumericId | undefined = parseDecimalId;
