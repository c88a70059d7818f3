/*
 * Shapes the slice of invites by id with one save's progress, and its empty start.
 */
import type { Invite, Table } from '../api';
import { emptyTable, type ErrorRecord } from '../store';

export interface InviteState {
  entities: Table<Invite>;
  isSaving: boolean;
  saveErr: ErrorRecord | null;
}

export const initialState: InviteState = { entities: emptyTable(), isSaving: false, saveErr: null };
