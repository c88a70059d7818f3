import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { palette } from '../style';
import { t } from '../translations';
import { Icon } from './Icon';

export interface BackButtonProps {
  onPress: () => void;
  /** Where the caller places it; the button itself is a 50-point square. */
  style?: StyleProp<ViewStyle>;
}

/** The arrow back of title bars and headers. */
export function BackButton({ onPress, style }: BackButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={onPress}
      style={[styles.back, style]}
    >
      <Icon name="arrow-back" size={24} color={palette.primaryText} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
