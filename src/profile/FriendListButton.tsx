/*
 * Draws the friends picture as a button with padding that widens its touch area. The profile
 * screen subtracts the exported TOUCH_MARGIN from its corner offset, so the picture stays put if
 * the margin changes.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet } from 'react-native';
import { assets } from '../style';
import { t } from '../translations';

export function FriendListButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.touchArea, style]}
      accessibilityRole="button"
      accessibilityLabel={t('friends')}
    >
      <Image source={assets.friends} style={styles.picture} />
    </Pressable>
  );
}

/** Room around the picture, so that the finger's target is 44 points square. */
export const TOUCH_MARGIN = 4;

const styles = StyleSheet.create({
  touchArea: { padding: TOUCH_MARGIN },
  picture: { width: 36, height: 36 },
});
