// A ping's invites and a group's roles follow the same rule when the list of users is sent again:
// whoever is no longer named leaves, unless in charge (a host or an admin); whoever is new joins;
// whoever stays keeps their row, and with it their answer or role.

export interface MemberRow {
  id: number;
  user_id: string;
  admin: 0 | 1;
}

export interface MemberDiff {
  /** Row ids to delete. */
  dropped: number[];
  /** Users to add, in the order they were named. */
  added: string[];
}

export function diffMembers(current: readonly MemberRow[], wanted: readonly string[]): MemberDiff {
  const keep = new Set(wanted);
  const present = new Set(current.map((row) => row.user_id));
  return {
    dropped: current.filter((row) => row.admin !== 1 && !keep.has(row.user_id)).map((row) => row.id),
    added: [...new Set(wanted)].filter((user) => !present.has(user)),
  };
}

/** How one table of members is read and changed, inside the caller's transaction. */
export interface MemberTable {
  current(): Promise<MemberRow[]>;
  drop(ids: number[]): Promise<unknown>;
  add(users: string[]): Promise<unknown>;
}

/** Brings a table of members in line with the wanted users; returns the users added. */
export async function syncMembers(table: MemberTable, wanted: readonly string[]): Promise<string[]> {
  const { dropped, added } = diffMembers(await table.current(), wanted);
  if (dropped.length > 0) await table.drop(dropped);
  if (added.length > 0) await table.add(added);
  return added;
}
