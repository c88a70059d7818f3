import { Pressable, StyleSheet } from 'react-native';
import { CheckMark } from '../components';
import { useSelector } from '../store';
import { selectUser } from './selectors';
import type { UserState } from './state';
import { UserRow } from './UserRow';

interface Props {
  user: string;
  isSelected: boolean;
  onToggle: (selected: boolean) => void;
}

const selectName = (state: { user: UserState }, own: { user: string }) => ({
  name: selectUser(state, own.user)?.name,
});

/** A row that ticks a user: a tap anywhere, the box included, reports the opposite of `isSelected` once. */
export function SelectableUserRow({ user, isSelected, onToggle }: Props) {
  const { name } = useSelector(selectName, { user });
  return (
    <Pressable
      onPress={() => onToggle(!isSelected)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      accessibilityLabel={name}
    >
      <UserRow user={user} />
      {/* Only a picture: the row is the one control, so a tap on the box reports once. */}
      <CheckMark isChecked={isSelected} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
});
