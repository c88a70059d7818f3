// Small records for tests, with only what a case changes given.
import type { Invite } from '../src/api';
import { emptyTable, type Table } from '../src/store';

/** An undecided invite to ping 1 from "bo"; `seen` is left out when not given. */
export const inviteRecord = (id: number, user: string, seen?: boolean): Invite =>
  ({
    id,
    ping: 1,
    user,
    inviter: 'bo',
    admin: false,
    decided: false,
    going: false,
    ...(seen === undefined ? {} : { seen }),
  }) as Invite;

/** A table without a prototype of the records, keyed by their ids. */
export function tableOf<T extends { id: unknown }>(...records: T[]): Table<T> {
  const table = emptyTable<T>();
  for (const record of records) table[String(record.id)] = record;
  return table;
}
