import type { StyleProp, ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet } from 'react-native';
import { assets } from '../style';
import { t } from '../translations';

export function FriendListButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} style={style} accessibilityRole="button" accessibilityLabel={t('friends')}>
      <Image source={assets.friends} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: 36, height: 36 },
});
