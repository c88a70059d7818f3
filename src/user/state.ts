/*
 * Holds the user slice's shape and its empty starting table.
 */
import type { User } from '../api';
import { emptyTable, type Table } from '../store';

export interface UserState {
  entities: Table<User>;
}

export const initialState: UserState = { entities: emptyTable() };
