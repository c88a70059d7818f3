import type { Ping, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface PingState {
  entities: Table<Ping>;
  filter: string;
  errDestroying: ErrorRecord | null;
  errFetching: ErrorRecord | null;
  errSaving: ErrorRecord | null;
  /** The failure of the last fetch of a ping's calendar file, shown on the detail. */
  errExporting: ErrorRecord | null;
  isDestroying: boolean;
  isExporting: boolean;
  isFetching: boolean;
  isSaving: boolean;
}

export const initialState: PingState = {
  entities: emptyTable(),
  filter: '',
  errDestroying: null,
  errFetching: null,
  errSaving: null,
  errExporting: null,
  isDestroying: false,
  isExporting: false,
  isFetching: false,
  isSaving: false,
};
