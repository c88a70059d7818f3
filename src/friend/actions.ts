import type { Entities, UserId } from '../api';
import { operation, type Action, type OperationAction } from '../store';

/** The friends' records (the `users` table) and their ids in the order the Graph answer gave. */
export interface FriendsArrived {
  entities: Entities;
  result: UserId[];
}

export const fetchFriendsOperation = operation(
  'FETCH_FRIENDS',
  (entities: Entities, result: UserId[]): FriendsArrived => ({ entities, result }),
);

export const CHANGE_FRIEND_FILTER = 'CHANGE_FRIEND_FILTER';

export interface ChangeFriendFilter extends Action<typeof CHANGE_FRIEND_FILTER> {
  filter: string;
}

export type FriendAction = ChangeFriendFilter | OperationAction<typeof fetchFriendsOperation>;

/** The friend list's search text changed. */
export const changeFriendFilter = (filter: string): ChangeFriendFilter => ({
  type: CHANGE_FRIEND_FILTER,
  filter,
});
