import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { State } from '../app';
import { Icon } from '../components';
import { connect } from '../store';
import { font, palette } from '../style';

interface Own {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The signed-in user's invitations not yet seen; an absent `seen` counts as unseen. */
export function countUnseen(state: State): number {
  const owner = state.auth.token?.owner;
  if (owner === undefined) return 0;
  let count = 0;
  for (const invite of Object.values(state.invite.entities)) {
    if (invite.user === owner && invite.seen !== true) count += 1;
  }
  return count;
}

export function PingListButtonView({ onPress, style, count }: Own & { count: number }) {
  const label = count > 0 ? `Pings, ${count} unseen` : 'Pings';
  return (
    <View style={style}>
      <Pressable
        onPress={onPress}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name="keyboard-arrow-left" size={32} color={palette.secondaryText} style={styles.icon} />
      </Pressable>
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.count} numberOfLines={1}>
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const PingListButton = connect(
  (state: State, _own: Own) => ({ count: countUnseen(state) }),
  () => ({}),
)(PingListButtonView);

const styles = StyleSheet.create({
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
