import type { Invite, Table } from '../api';
import type { ErrorRecord } from '../store';

export interface InviteState {
  entities: Table<Invite>;
  isSaving: boolean;
  saveErr: ErrorRecord | null;
}

export const initialState: InviteState = { entities: {}, isSaving: false, saveErr: null };
