import type { Story, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface StoryState {
  entities: Table<Story>;
  err: ErrorRecord | null;
  isFetching: boolean;
  isSaving: boolean;
}

export const initialState: StoryState = {
  entities: emptyTable(),
  err: null,
  isFetching: false,
  isSaving: false,
};
