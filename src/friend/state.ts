/*
 * Holds the friend slice's shape and empty starting value; friends are kept as ids, not as
 * records.
 */
import type { UserId } from '../api';
import type { ErrorRecord } from '../store';

export interface FriendState {
  filter: string;
  friends: UserId[];
  errFetching: ErrorRecord | null;
  isFetching: boolean;
}

export const initialState: FriendState = { filter: '', friends: [], errFetching: null, isFetching: false };
