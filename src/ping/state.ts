import type { EntityId, Ping, Table } from '../api';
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
  /** The ping a save stored without its picture; the new-ping form sends the picture to it again. */
  savedWithoutPicture: EntityId | null;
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
  savedWithoutPicture: null,
};
