import { requestFlags, type Action } from '../store';
import { CHANGE_FRIEND_FILTER, fetchFriendsOperation, type FriendAction } from './actions';
import type { FriendState } from './state';
import { initialState } from './state';

// The friends already known stay on screen under a failure's error.
const flags = requestFlags<FriendState>(
  [{ operation: fetchFriendsOperation, flag: 'isFetching', error: 'errFetching' }],
  { errors: 'perKind' },
);

export function reducer(state: FriendState = initialState, action: Action): FriendState {
  const known = action as FriendAction;
  switch (known.type) {
    // Typing the same text again, or a second request while one runs, changes nothing to redraw.
    case CHANGE_FRIEND_FILTER:
      return state.filter === known.filter ? state : { ...state, filter: known.filter };
    case 'FETCH_FRIENDS_SUCCESS':
      return { ...flags(state, known), friends: known.result };
    default:
      return flags(state, known);
  }
}
