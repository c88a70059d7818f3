import type { Story, Table } from '../api';
import type { ErrorRecord } from '../store';

export interface StoryState {
  entities: Table<Story>;
  err: ErrorRecord | null;
  isFetching: boolean;
  isSaving: boolean;
}

export const initialState: StoryState = { entities: {}, err: null, isFetching: false, isSaving: false };
