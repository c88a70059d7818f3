/*
 * Draws the mascot with a pressable beak laid over it, and a plus icon on the beak. Presses
 * elsewhere on the mascot do nothing.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../components';
import { assets, beakOnMascot, palette } from '../style';
import { t } from '../translations';

/** The mascot; only its beak, the 155 × 119 part in front, starts a new ping. */
export function NewPingButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.area}>
      <View style={styles.mascot}>
        <Image source={assets.mascot} style={styles.mascotPicture} accessibilityIgnoresInvertColors />
        <Pressable
          onPress={onPress}
          style={styles.touchable}
          accessibilityRole="button"
          accessibilityLabel={t('newPing')}
        >
          <Image source={assets.beak} style={styles.beak} />
          <Icon name="add" size={48} color={palette.secondaryText} style={styles.add} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The offsets in beakOnMascot count from the corner of the 256-point mascot box, so resizing the
 * mascot means new offsets too. The touchable and the beak picture share one size, 155 by 119. The
 * beak is positioned absolutely, which leaves the icon alone in the layout: centred, 16 points
 * from the top.
 */
const styles = StyleSheet.create({
  area: { height: 256, alignItems: 'center' },
  mascot: { width: 256, height: 256 },
  mascotPicture: { position: 'absolute', top: 0, left: 0, width: 256, height: 256 },
  touchable: {
    position: 'absolute',
    left: beakOnMascot.left,
    top: beakOnMascot.top,
    width: 155,
    height: 119,
    alignItems: 'center',
  },
  beak: { position: 'absolute', top: 0, left: 0, width: 155, height: 119 },
  add: { marginTop: 16 },
});
