// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { fetchFriendsOperation } from './actions';

export const {
  FETCH_FRIENDS_REQUEST,
  FETCH_FRIENDS_SUCCESS,
  FETCH_FRIENDS_FAILURE,
  fetchFriendsRequest,
  fetchFriendsSuccess,
  fetchFriendsFailure,
} = fetchFriendsOperation;
