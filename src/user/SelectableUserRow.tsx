import { Pressable, StyleSheet } from 'react-native';
import { CheckBox } from '../components';
import { UserRow } from './UserRow';

interface Props {
  user: string;
  isSelected: boolean;
  onToggle: (selected: boolean) => void;
}

/** A row that ticks a user: a tap anywhere, the box included, reports the opposite of `isSelected` once. */
export function SelectableUserRow({ user, isSelected, onToggle }: Props) {
  const toggle = () => onToggle(!isSelected);
  return (
    <Pressable
      onPress={toggle}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
    >
      <UserRow user={user} />
      {/* The innermost touchable takes a tap, so a tap on the box reports once, not twice. */}
      <CheckBox isChecked={isSelected} onToggle={onToggle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
});
