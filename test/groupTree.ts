// Test fixtures: the app's tree with groups, roles and users put straight into their tables, so the
// group views are tried apart from the reducers that fill those tables.
import type { Group, Role, User } from '../src/api';
import type { State } from '../src/app';
import { rootReducer } from '../src/app';
import { emptyTable, type Table } from '../src/store';

export const person = (id: string, name = id.toUpperCase()): User => ({
  id,
  name,
  picture: `http://pictures.test/${id}.png`,
});

export const role = (id: number, group: number, user: string, admin = false): Role => ({
  id,
  group,
  user,
  admin,
});

export const groupRecord = (
  id: number,
  name: string,
  roles: number[],
  createdAt = '2017-01-01T00:00:00Z',
): Group => ({
  id,
  name,
  shared: false,
  createdAt,
  roles,
});

function table<T extends { id: string | number }>(records: T[]): Table<T> {
  const result = emptyTable<T>();
  for (const record of records) result[String(record.id)] = record;
  return result;
}

export interface TreeOptions {
  groups?: Group[];
  roles?: Role[];
  users?: User[];
  /** The signed-in user; nobody is signed in without one. */
  owner?: string;
}

export function treeWith({ groups = [], roles = [], users = [], owner }: TreeOptions): State {
  const base = rootReducer(undefined, { type: '@@test/init' });
  return {
    ...base,
    auth: { ...base.auth, token: owner === undefined ? null : { id: 1, secret: 'secret', owner } },
    group: { ...base.group, entities: table(groups) },
    role: { ...base.role, entities: table(roles) },
    user: { ...base.user, entities: table(users) },
  };
}
