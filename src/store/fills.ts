// Which actions bring records for which entity tables. A slice that keeps a table others fill is
// handed the list by the shell, so it need not know the features whose actions fill it.

/** The tables whose records an action carries in its `entities`. */
export interface TableRule<T extends string = string> {
  type: string;
  tables: readonly T[];
}

export function fills<T extends string>(type: string, ...tables: T[]): TableRule<T> {
  return { type, tables };
}

/** The action types that bring records for `table`. */
export function fillersOf<T extends string>(rules: readonly TableRule<T>[], table: T): ReadonlySet<string> {
  return new Set(rules.filter((rule) => rule.tables.includes(table)).map((rule) => rule.type));
}

/**
 * For an action that says which pings are gone, a test of a ping id that is true for those; undefined
 * for any other action. The slices that keep records of pings drop those of the pings gone.
 */
export type Departures = (action: { type: string }) => ((ping: unknown) => boolean) | undefined;
