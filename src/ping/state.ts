import type { Ping, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface PingState {
  entities: Table<Ping>;
  filter: string;
  errDestroying: ErrorRecord | null;
  errFetching: ErrorRecord | null;
  errSaving: ErrorRecord | null;
  isDestroying: boolean;
  isFetching: boolean;
  isSaving: boolean;
}

export const initialState: PingState = {
  entities: emptyTable(),
  filter: '',
  errDestroying: null,
  errFetching: null,
  errSaving: null,
  isDestroying: false,
  isFetching: false,
  isSaving: false,
};
