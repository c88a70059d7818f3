/*
 * Draws the arrow button that leads to the list of pings, with a badge for unseen invites. The
 * connected PingListButton takes the count from the store and hands it to the plain view, while
 * the press handler and the style come from the parent.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AuthState } from '../auth';
import { Icon } from '../components';
import type { InviteState } from '../invite';
import { countUnseenInvites } from '../invite';
import { connect } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';

interface Own {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The count drives both the label and the badge: at 0 the label is plain "Pings" and no badge is
 * drawn, at 100 the label includes the number and the badge shows it in full.
 */
export function PingListButtonView({ onPress, style, count }: Own & { count: number }) {
  // "Pings" is the list's name in every language.
  const label = count > 0 ? t('pingsUnseen', { count }) : 'Pings';
  return (
    <View style={style}>
      <Pressable
        onPress={onPress}
        style={styles.touchArea}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={styles.button}>
          <Icon name="keyboard-arrow-left" size={32} color={palette.secondaryText} style={styles.icon} />
          {count > 0 ? (
            <View style={styles.badge} pointerEvents="none">
              <Text style={styles.count} numberOfLines={1}>
                {count}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Maps no actions, since what a press does is up to the parent's onPress.
 */
export const PingListButton = connect(
  (state: { auth: AuthState; invite: InviteState }, _own: Own) => ({ count: countUnseenInvites(state) }),
  () => ({}),
)(PingListButtonView);

/** Room around the drawn button, so that the finger's target is 44 points square. */
export const TOUCH_MARGIN = 6;

/**
 * The 32-point icon plus 6 on each side makes 44. The badge is a circle of 16 for a short count
 * and grows sideways for a longer one, from minWidth.
 */
const styles = StyleSheet.create({
  touchArea: { padding: TOUCH_MARGIN },
  button: { backgroundColor: palette.secondary, borderRadius: 5 },
  icon: { textShadowColor: '#00000044', textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 2 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 2,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: palette.accentText,
    fontFamily: font.strong,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
  },
});
