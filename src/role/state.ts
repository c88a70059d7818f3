/*
 * Starts the role table empty, for roleReducer to merge roles into.
 */
import type { Role, Table } from '../api';
import { emptyTable } from '../store';

export interface RoleState {
  entities: Table<Role>;
}

export const initialState: RoleState = { entities: emptyTable() };
