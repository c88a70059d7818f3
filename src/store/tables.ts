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

/**
 * The table with every incoming record in place of the stored one of its id, whole; the other records
 * stay. The same table comes back when nothing arrives.
 */
export function mergeTable<T>(table: Table<T>, incoming: Table<T> | undefined): Table<T> {
  if (incoming === undefined) return table;
  let merged: Table<T> | undefined;
  for (const key of Object.keys(incoming)) {
    // A fresh table without a prototype, so that an id such as "__proto__" lands as an own entry.
    merged ??= Object.assign(emptyTable<T>(), table);
    merged[key] = incoming[key]!;
  }
  return merged ?? table;
}

/** The slice with `incoming` merged into its `entities`, or the same slice when nothing arrives. */
export function mergeEntities<T, S extends { entities: Table<T> }>(
  state: S,
  incoming: Table<T> | undefined,
): S {
  const entities = mergeTable(state.entities, incoming);
  return entities === state.entities ? state : { ...state, entities };
}

/**
 * The slice without the records of `entities` for which `leaves` is true, or the same slice when none
 * leaves.
 */
export function dropEntities<S extends { entities: Table<unknown> }>(
  state: S,
  leaves: (record: S['entities'][string], id: string) => boolean,
): S {
  type T = S['entities'][string];
  let kept: Table<T> | undefined;
  for (const id of Object.keys(state.entities)) {
    if (!leaves(state.entities[id] as T, id)) continue;
    kept ??= Object.assign(emptyTable<T>(), state.entities);
    delete kept[id];
  }
  return kept === undefined ? state : { ...state, entities: kept };
}
