import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../components/Tappable';
import { network } from '../platform/network';
import { font, palette } from '../style';
import { t } from '../translations';

/** How long a notice stays when nobody taps it away. */
export const NOTICE_MS = 8000;

const subscribe = (listener: () => void) => network.onChange(listener);
const isOnline = () => network.isOnline();

/** Whether the device is online, redrawn at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

interface Props {
  /** A one-off notice (a link that cannot be opened); a tap or the time takes it away. */
  notice: string | null;
  onDismiss: () => void;
}

/** Bars over the bottom of every stage: that the device is offline, and the last notice. */
export function Notices({ notice, onDismiss }: Props) {
  const online = useOnline();
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(onDismiss, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, onDismiss]);
  if (online && notice === null) return null;
  const styles = barStyles();
  return (
    <View style={styles.bars} pointerEvents="box-none">
      {online ? null : (
        <Text accessibilityRole="alert" style={[styles.bar, styles.offline]}>
          {t('offline')}
        </Text>
      )}
      {notice === null ? null : (
        <Tappable accessibilityRole="alert" accessibilityLabel={notice} onPress={onDismiss}>
          <Text style={styles.bar}>{notice}</Text>
        </Tappable>
      )}
    </View>
  );
}

// The bars show only offline or after a link that failed: their styles are made the first time one
// shows, not while the first screen is drawn.
const makeStyles = () =>
  StyleSheet.create({
    // Above the floating action button in the lower right corner.
    bars: { position: 'absolute', left: 16, right: 16, bottom: 88, gap: 8, alignItems: 'center' },
    bar: {
      overflow: 'hidden',
      paddingVertical: 12,
      paddingHorizontal: 16,
      borderRadius: 4,
      backgroundColor: 'rgba(33, 33, 33, 0.94)',
      color: 'white',
      fontFamily: font.normal,
      fontSize: 16,
      textAlign: 'center',
    },
    offline: { backgroundColor: palette.primaryDark },
  });

let made: ReturnType<typeof makeStyles> | undefined;
const barStyles = () => (made ??= makeStyles());
