import type { Table, User } from '../api';

export interface UserState {
  entities: Table<User>;
}

export const initialState: UserState = { entities: {} };
