// A leaf with no imports, so that any layer (the client, the platform bindings) can use it without a circle.

/** A plain record: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
