// No imports, so that every layer, the client and the platform bindings included, can use it.

/** A plain record: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
