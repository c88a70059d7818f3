import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { font, palette } from '../style';
import { BackButton } from './BackButton';

export interface HeaderProps {
  title: string;
  /** The back action: a drawn arrow on iOS and the web; Android's own back button does it there. */
  onBack?: () => void;
  /** Laid out under the title row, inside the bar (a search row, for instance). */
  children?: ReactNode;
}

/** The screen's title bar. */
export function Header({ title, onBack, children }: HeaderProps) {
  const ios = Platform.OS === 'ios';
  // The web has no back button of its own, and browser Back or Escape are not discoverable.
  const drawsBack = ios || Platform.OS === 'web';
  return (
    <View style={[styles.bar, ios && styles.barIOS]}>
      <View style={styles.titleRow}>
        {drawsBack && onBack ? <BackButton onPress={onBack} /> : null}
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.primary,
    zIndex: 5,
    ...Platform.select({
      android: { elevation: 4 },
      default: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)' },
    }),
  },
  barIOS: { paddingTop: 20 },
  titleRow: { height: 50, justifyContent: 'center' },
  title: {
    marginHorizontal: 50,
    textAlign: 'center',
    fontFamily: font.normal,
    fontSize: 20,
    color: palette.primaryText,
  },
});
