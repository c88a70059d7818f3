import type { Action } from '../store';
import {
  CHANGE_FRIEND_FILTER,
  FETCH_FRIENDS_FAILURE,
  FETCH_FRIENDS_REQUEST,
  FETCH_FRIENDS_SUCCESS,
  type FriendAction,
} from './actions';
import type { FriendState } from './state';
import { initialState } from './state';

export function reducer(state: FriendState = initialState, action: Action): FriendState {
  const known = action as FriendAction;
  switch (known.type) {
    case CHANGE_FRIEND_FILTER:
      return { ...state, filter: known.filter };
    case FETCH_FRIENDS_REQUEST:
      return { ...state, errFetching: null, isFetching: true };
    case FETCH_FRIENDS_SUCCESS:
      return { ...state, friends: known.result, isFetching: false };
    case FETCH_FRIENDS_FAILURE:
      // The friends already known stay on screen under the error.
      return { ...state, errFetching: known.err, isFetching: false };
    default:
      return state;
  }
}
