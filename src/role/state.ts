import type { Role, Table } from '../api';

export interface RoleState {
  entities: Table<Role>;
}

export const initialState: RoleState = { entities: {} };
