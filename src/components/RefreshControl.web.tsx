import { useEffect, useRef, useState } from 'react';
import type { RefreshControlProps, ViewInstance } from 'react-native';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { palette } from '../style';
import { t } from '../translations';
import { Icon } from './Icon';

export type { RefreshControlProps } from 'react-native';

// Distances in pixels of the disc's travel down from its hidden place above the list.
const DISC = 40;
/** A pull released past this travel refreshes; a shorter one springs back. */
export const PULL_THRESHOLD = 72;
const REST = 60;
const MAX_TRAVEL = 112;
// The disc follows the finger at half its speed, as on Android.
const DRAG_RATE = 0.5;
// Movement before a touch counts as a pull rather than a tap.
const SLOP = 8;

interface Gesture {
  tracking: boolean;
  pulling: boolean;
  startX: number;
  startY: number;
  travel: number;
  userSelect: string;
}

/**
 * Pull-to-refresh for the web build, given as the `refreshControl` of a `ScrollView` or `FlatList`
 * exactly as on native. react-native-web draws the refresh control as the first child inside the
 * scrolling element, so this one listens to touches and mouse drags on that element (its parent):
 * a downward drag that starts with the list at its top pulls the orange disc down, and a release
 * past PULL_THRESHOLD calls `onRefresh`. The disc stays, spinning, while `refreshing` is true.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  progressViewOffset = 0,
}: RefreshControlProps) {
  const anchor = useRef<ViewInstance>(null);
  const [travel] = useState(() => new Animated.Value(0));
  const [settled, setSettled] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  const gesture = useRef<Gesture>({
    tracking: false,
    pulling: false,
    startX: 0,
    startY: 0,
    travel: 0,
    userSelect: '',
  });

  // Set while the control listens to its list: re-decides which drags are the browser's.
  const updateTouchAction = useRef<(() => void) | null>(null);

  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
    updateTouchAction.current?.();
  });

  // After a release and whenever `refreshing` changes, the disc goes to its resting place or away.
  useEffect(() => {
    if (gesture.current.pulling) return;
    const animation = Animated.timing(travel, {
      toValue: refreshing ? REST : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [refreshing, settled, travel]);

  useEffect(() => {
    const scroller = (anchor.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller) return;
    const state = gesture.current;

    // The browser settles at a touch's start which pans are its own. At the top of the list a
    // downward pan is the pull's: the move that starts a pull is held back as well, but a browser
    // whose own slop is shorter than ours would already have taken the pan by then. Upward and
    // sideways pans stay the browser's, and once the list is scrolled every vertical drag
    // scrolls it as before.
    const ownTouchAction = scroller.style.touchAction;
    const setTouchAction = () => {
      const atTop = latest.current.enabled && scroller.scrollTop <= 0;
      const wanted = atTop ? 'pan-x pan-down' : ownTouchAction;
      if (scroller.style.touchAction !== wanted) scroller.style.touchAction = wanted;
    };
    setTouchAction();
    updateTouchAction.current = setTouchAction;

    const begin = (x: number, y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      if (!on || busy || scroller.scrollTop > 0) return;
      Object.assign(state, { tracking: true, pulling: false, startX: x, startY: y, travel: 0 });
    };

    const move = (x: number, y: number, event: Event) => {
      if (!state.tracking) return;
      const dx = Math.abs(x - state.startX);
      const dy = y - state.startY;
      if (!state.pulling) {
        // Scrolling the content, or a sideways swipe between screens: no pull in this gesture.
        if (dy < -SLOP || (dx > SLOP && dx >= dy) || scroller.scrollTop > 0) {
          state.tracking = false;
          return;
        }
        if (dy <= SLOP) return;
        state.pulling = true;
        state.userSelect = scroller.style.userSelect;
        scroller.style.userSelect = 'none';
      }
      // The list must not scroll or overscroll under the pull.
      if (event.cancelable) event.preventDefault();
      state.travel = Math.min(Math.max((dy - SLOP) * DRAG_RATE, 0), MAX_TRAVEL);
      travel.setValue(state.travel);
    };

    const end = (fromMouse: boolean) => {
      const wasPulling = state.pulling;
      state.tracking = false;
      state.pulling = false;
      if (!wasPulling) return;
      scroller.style.userSelect = state.userSelect;
      if (fromMouse) suppressNextClick();
      if (state.travel >= PULL_THRESHOLD) void latest.current.onRefresh?.();
      setSettled((count) => count + 1);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else end(false);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = () => end(false);
    const onMouseMove = (event: MouseEvent) => move(event.clientX, event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end(true);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientX, event.clientY);
      if (!state.tracking) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    scroller.addEventListener('scroll', setTouchAction, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('mousedown', onMouseDown);
    return () => {
      updateTouchAction.current = null;
      scroller.style.touchAction = ownTouchAction;
      scroller.removeEventListener('scroll', setTouchAction);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [travel]);

  const rotate = travel.interpolate({
    inputRange: [0, PULL_THRESHOLD],
    outputRange: ['0deg', '270deg'],
    extrapolate: 'clamp',
  });
  const arrowOpacity = travel.interpolate({
    inputRange: [PULL_THRESHOLD - 1, PULL_THRESHOLD],
    outputRange: [0.5, 1],
    extrapolate: 'clamp',
  });
  const discOpacity = travel.interpolate({
    inputRange: [0, DISC],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View ref={anchor} pointerEvents="none" style={styles.anchor}>
      <Animated.View
        style={[
          styles.disc,
          { top: progressViewOffset - DISC, opacity: discOpacity, transform: [{ translateY: travel }] },
        ]}
      >
        {refreshing ? (
          <ActivityIndicator accessibilityLabel={t('refreshing')} color={palette.secondaryText} size={24} />
        ) : (
          <Animated.View style={{ opacity: arrowOpacity, transform: [{ rotate }] }}>
            <Icon name="refresh" size={24} color={palette.secondaryText} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

// A mouse pull ends with a click on whatever lies under the pointer; that click is not a tap.
function suppressNextClick() {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

const styles = StyleSheet.create({
  anchor: {
    // Stays at the top of the visible list while the content scrolls under it.
    position: 'sticky',
    top: 0,
    height: 0,
    zIndex: 10,
    alignItems: 'center',
    overflow: 'visible',
  },
  disc: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.35)',
  },
});
