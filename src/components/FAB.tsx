import type { TouchableOpacityProps } from 'react-native';
import { Platform, StyleSheet, TouchableOpacity } from 'react-native';
import { palette } from '../style';
import type { IconName } from './Icon';
import { Icon } from './Icon';
import { t, type TranslationKey } from '../translations';

// The names screen readers give the actions of the icons the screens use.
const ACTIONS: Partial<Record<IconName, TranslationKey>> = {
  add: 'fabAdd',
  done: 'fabDone',
  edit: 'fabEdit',
};

function labelOf(icon: IconName): string {
  const key = ACTIONS[icon];
  return key ? t(key) : icon.replace(/-/g, ' ');
}

export interface FABProps extends TouchableOpacityProps {
  icon: IconName;
  onPress: NonNullable<TouchableOpacityProps['onPress']>;
}

/** The floating action button, over the lower right corner of the screen that holds it. */
export function FAB({ icon, style, disabled, ...pressable }: FABProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      // The icon names the action ("add", "done", "edit"); callers may give a better label.
      accessibilityLabel={labelOf(icon)}
      accessibilityState={{ disabled: !!disabled }}
      {...pressable}
      disabled={disabled}
      style={[styles.holder, disabled && styles.disabled, style]}
    >
      <Icon name={icon} size={24} color={palette.secondaryText} style={styles.icon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.35)' },
    }),
  },
  disabled: { opacity: 0.6 },
  icon: {
    textShadowColor: 'rgba(0, 0, 0, 0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
