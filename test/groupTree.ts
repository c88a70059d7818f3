// Test fixtures: the app's tree with groups, roles and users put straight into their tables, so the
// group views are tried apart from the reducers that fill those tables.
import type { Group, Role, User } from '../src/api';
import type { State } from '../src/app';
import { exampleGroup, exampleRole, exampleState, exampleUser, tableOf } from './exampleData';

export const person = (id: string, name = id.toUpperCase()): User =>
  exampleUser({ id, name, picture: `http://pictures.test/${id}.png` });

export const role = (id: number, group: number, user: string, admin = false): Role =>
  exampleRole({ id, group, user, admin });

export const groupRecord = (
  id: number,
  name: string,
  roles: number[],
  createdAt = '2017-01-01T00:00:00Z',
): Group => exampleGroup({ id, name, shared: false, createdAt, roles });

export interface TreeOptions {
  groups?: Group[];
  roles?: Role[];
  users?: User[];
  /** The signed-in user; nobody is signed in without one. */
  owner?: string;
}

export function treeWith({ groups = [], roles = [], users = [], owner }: TreeOptions): State {
  return exampleState({
    auth: { token: owner === undefined ? null : { id: 1, secret: 'secret', owner } },
    group: { entities: tableOf(...groups) },
    role: { entities: tableOf(...roles) },
    user: { entities: tableOf(...users) },
  });
}
