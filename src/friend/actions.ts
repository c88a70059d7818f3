import type { Entities, UserId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

/** The friends' records (the `users` table) and their ids in the order the Graph answer gave. */
export interface FriendsArrived {
  entities: Entities;
  result: UserId[];
}

export const fetchFriendsOperation = operation<'FETCH_FRIENDS', FriendsArrived>('FETCH_FRIENDS');

export const CHANGE_FRIEND_FILTER = 'CHANGE_FRIEND_FILTER';
export const FETCH_FRIENDS_REQUEST = fetchFriendsOperation.REQUEST;
export const FETCH_FRIENDS_SUCCESS = fetchFriendsOperation.SUCCESS;
export const FETCH_FRIENDS_FAILURE = fetchFriendsOperation.FAILURE;

export interface ChangeFriendFilter extends Action<typeof CHANGE_FRIEND_FILTER> {
  filter: string;
}
export type FetchFriendsRequest = ReturnType<typeof fetchFriendsOperation.request>;
export type FetchFriendsSuccess = ReturnType<typeof fetchFriendsOperation.success>;
export type FetchFriendsFailure = ReturnType<typeof fetchFriendsOperation.failure>;

export type FriendAction = ChangeFriendFilter | OperationAction<typeof fetchFriendsOperation>;

/** The friend list's search text changed. */
export const changeFriendFilter = (filter: string): ChangeFriendFilter => ({
  type: CHANGE_FRIEND_FILTER,
  filter,
});

export const fetchFriendsRequest = (): FetchFriendsRequest => fetchFriendsOperation.request();
export const fetchFriendsSuccess = (entities: Entities, result: UserId[]): FetchFriendsSuccess =>
  fetchFriendsOperation.success({ entities, result });
export const fetchFriendsFailure = (err: ErrorRecord): FetchFriendsFailure =>
  fetchFriendsOperation.failure(err);
