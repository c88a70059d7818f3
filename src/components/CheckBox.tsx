import { Pressable } from 'react-native';
import { palette } from '../style';
import { Icon } from './Icon';

export interface CheckBoxProps {
  isChecked: boolean;
  /** Some but not all of a set are chosen; `isChecked` wins over it. */
  isIndeterminate?: boolean;
  /** Called on a tap with the opposite of `isChecked`. */
  onToggle: (checked: boolean) => void;
  /** What the box chooses, for screen readers. */
  accessibilityLabel?: string;
}

export function CheckBox({
  isChecked,
  isIndeterminate = false,
  onToggle,
  accessibilityLabel,
}: CheckBoxProps) {
  const mixed = !isChecked && isIndeterminate;
  const icon = isChecked ? 'check-box' : mixed ? 'indeterminate-check-box' : 'check-box-outline-blank';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: mixed ? 'mixed' : isChecked }}
      hitSlop={8}
      onPress={() => onToggle(!isChecked)}
    >
      <Icon name={icon} size={24} color={palette.primaryText} />
    </Pressable>
  );
}
