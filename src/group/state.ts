/*
 * Shapes the slice that holds the groups, with a busy flag and an error apiece for fetching,
 * saving and destroying, and gives its idle, empty start.
 */
import type { Group, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface GroupState {
  entities: Table<Group>;
  errDestroying: ErrorRecord | null;
  errFetching: ErrorRecord | null;
  errSaving: ErrorRecord | null;
  isDestroying: boolean;
  isFetching: boolean;
  isSaving: boolean;
}

export const initialState: GroupState = {
  entities: emptyTable(),
  errDestroying: null,
  errFetching: null,
  errSaving: null,
  isDestroying: false,
  isFetching: false,
  isSaving: false,
};
