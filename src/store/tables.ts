// Tables are keyed by ids that come from outside: an id such as "constructor" or "__proto__" must be
// only data, so tables have no prototype and are read by own key.

/** A table from id (as text) to record. */
export type Table<T> = Record<string, T>;

/** A table without a prototype, so that no id reaches a built-in member. */
export function emptyTable<T>(): Table<T> {
  return Object.create(null) as Table<T>;
}

/** The record stored under `id`, never one inherited from a prototype. */
export function lookup<T>(table: Table<T> | undefined, id: string | number): T | undefined {
  if (table === undefined) return undefined;
  const key = String(id);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
