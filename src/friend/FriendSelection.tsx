import { useMemo } from 'react';
import type { UserId } from '../api';
import { useSelector } from '../store';
import { UserSelection, type UserState } from '../user';
import { makeSelectFriendList } from './selectors';
import type { FriendState } from './state';

export interface FriendSelectionProps {
  /** Keeps the friends whose name holds it, ignoring case; every friend when empty. */
  filter?: string;
  onToggle: (user: UserId, selected: boolean) => void;
  selectedUsers: UserId[];
}

type WithFriends = { friend: FriendState; user: UserState };

/** The friends to tick, least name first; the owner keeps the choice. */
export function FriendSelection({ filter = '', onToggle, selectedUsers }: FriendSelectionProps) {
  // Each selection remembers its own last list, apart from the friend list screen's.
  const select = useMemo(() => {
    const list = makeSelectFriendList();
    return (state: WithFriends, own: string) => ({ users: list(state, own) });
  }, []);
  const { users } = useSelector(select, filter);
  return <UserSelection users={users as UserId[]} selectedUsers={selectedUsers} onToggle={onToggle} />;
}
