import { View } from 'react-native';
import { SelectableUserRow } from './SelectableUserRow';

interface Props {
  users: string[];
  selectedUsers: string[];
  onToggle: (user: string, selected: boolean) => void;
}

/** The users to tick, in the order given; the owner keeps the choice and hands it back. */
export function UserSelection({ users, selectedUsers, onToggle }: Props) {
  const selected = new Set(selectedUsers);
  return (
    <View>
      {users.map((user) => (
        <SelectableUserRow
          key={user}
          user={user}
          isSelected={selected.has(user)}
          onToggle={(flag) => onToggle(user, flag)}
        />
      ))}
    </View>
  );
}
