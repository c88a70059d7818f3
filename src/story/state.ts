import type { Story, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface StoryState {
  entities: Table<Story>;
  err: ErrorRecord | null;
  isFetching: boolean;
  isSaving: boolean;
  /** Why the composer's last send failed; a new send or a new composer clears it. */
  errSaving: ErrorRecord | null;
}

export const initialState: StoryState = {
  entities: emptyTable(),
  err: null,
  isFetching: false,
  isSaving: false,
  errSaving: null,
};
