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
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: mixed ? 'mixed' : isChecked }}
      hitSlop={8}
      onPress={() => onToggle(!isChecked)}
    >
      <CheckMark isChecked={isChecked} isIndeterminate={isIndeterminate} />
    </Pressable>
  );
}

/**
 * The box's picture alone, for a row that is itself the checkbox: a control inside a control is
 * announced twice and confuses keyboard order.
 */
export function CheckMark({
  isChecked,
  isIndeterminate = false,
}: Pick<CheckBoxProps, 'isChecked' | 'isIndeterminate'>) {
  const mixed = !isChecked && isIndeterminate;
  const icon = isChecked ? 'check-box' : mixed ? 'indeterminate-check-box' : 'check-box-outline-blank';
  return <Icon name={icon} size={24} color={palette.primaryText} />;
}
