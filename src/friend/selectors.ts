import type { User, UserId } from '../api';
import { keepIfEqual, lookup, type Table } from '../store';
import { compare, contains } from './lists';
import type { FriendState } from './state';

type WithFriends = { friend: Pick<FriendState, 'friends'>; user: { entities: Table<User> } };

interface Last {
  friends: readonly UserId[];
  users: Table<User>;
  filter: string;
  result: readonly UserId[];
}

/**
 * A selector of the friends whose name holds the filter (ignoring case), least name first. Each one
 * remembers its last result, so two screens with their own filters do not undo each other's work.
 */
export function makeSelectFriendList(): (state: WithFriends, filter: string) => readonly UserId[] {
  let last: Last | undefined;
  return (state, filter) => {
    const friends = state.friend.friends;
    const users = state.user.entities;
    if (last && last.friends === friends && last.users === users && last.filter === filter)
      return last.result;
    // A friend without a record (none should be) sorts as an empty name and matches only "".
    const named = friends.map((id) => ({ id, name: lookup(users, id)?.name ?? '' }));
    const kept = named.filter((friend) => contains(friend.name, filter));
    kept.sort((a, b) => compare(b.name, a.name));
    const result = keepIfEqual(
      last?.result,
      kept.map((friend) => friend.id),
    );
    last = { friends, users, filter, result };
    return result;
  };
}

/** The friend list screen's friends, under the slice's own filter. */
export const selectFriendList = makeSelectFriendList();
