import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from '../components';

/** A white icon of 32 in a touch area of 64 × 64, on the black of the full-screen story views. */
export function ScreenButton({
  label,
  icon,
  onPress,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name={icon} size={32} color="#fff" />
    </Pressable>
  );
}

/** The row of buttons along the bottom edge, one at each side (and one in the middle). */
export const bottomRow = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
} as const;

const styles = StyleSheet.create({
  button: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
