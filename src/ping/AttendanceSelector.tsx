import { useCallback, useEffect, useRef, useState } from 'react';
import type { ImageURISource } from 'react-native';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { assets, font } from '../style';
import { t } from '../translations';
import type { Status } from './attendance';

type Answer = Exclude<Status, 'none'>;

interface Item {
  key: Answer;
  picture: ImageURISource;
  // The same in every language.
  label: string;
  color: string;
  /** How far the item moves as the offset goes from 0 to 1. */
  move: { axis: 'translateX' | 'translateY'; from: number; to: number };
}

const SIDE_SHIFT = 88;
const ITEMS: Readonly<Record<Answer, Item>> = {
  maybe: {
    key: 'maybe',
    picture: assets.maybe,
    label: 'Convince Me',
    color: '#fcff33',
    move: { axis: 'translateX', from: 0, to: -SIDE_SHIFT },
  },
  in: {
    key: 'in',
    picture: assets.in,
    label: "I'm in",
    color: '#00ff50',
    // It only starts to drop once the side items are past their resting peek.
    move: { axis: 'translateY', from: 0.25, to: 16 },
  },
  out: {
    key: 'out',
    picture: assets.out,
    label: 'Not going',
    color: '#ff4850',
    move: { axis: 'translateX', from: 0, to: SIDE_SHIFT },
  },
};
// Left to right, as the touch areas lie.
const AREAS: readonly Answer[] = ['maybe', 'in', 'out'];
// Under the current answer, the others in descending order of their keys.
const UNDERNEATH: readonly Answer[] = ['out', 'maybe', 'in'];

/**
 * The current answer's button reads as pressed: a button may not carry `aria-selected`. The
 * React Native types lack the attribute, which react-native-web passes on to the element.
 */
const pressed = (on: boolean): object => ({ 'aria-pressed': on });

/** The items bottom first: the current answer last, so it is drawn on top. */
export function drawingOrder(status: Status): Answer[] {
  const others = UNDERNEATH.filter((key) => key !== status);
  return status === 'none' ? others : [...others, status];
}

// Offsets of the one animated value: folded, fanned out, and at rest after a choice.
const FOLDED_UNANSWERED = 0;
const FOLDED_ANSWERED = 0.25;
const FANNED = 1;
const CHOSEN = 0.2;
const MARGIN = 8;

export interface AttendanceSelectorProps {
  /** The user's current answer. */
  status: Status;
  /** An answer is being saved: the control is dimmed, and still takes taps. */
  isSaving: boolean;
  /** Called with the answer chosen once the stack is fanned out; "none" withdraws the answer. */
  onChoose: (status: Status) => void;
}

/**
 * A stack of the three answers under "U in?", the current one on top. A tap fans it out; a tap
 * on an answer then chooses it, and a tap beside them chooses "none"; the stack folds again. Each
 * answer takes taps on its own circle, where it is drawn at every point of the animation.
 */
export function AttendanceSelector({ status, isSaving, onChoose }: AttendanceSelectorProps) {
  const { width } = useWindowDimensions();
  const [offset] = useState(
    () => new Animated.Value(status === 'none' ? FOLDED_UNANSWERED : FOLDED_ANSWERED),
  );
  const [expanded, setExpanded] = useState(false);
  const foldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the offset comes to rest after the animation under way, and whether one runs.
  const rest = useRef(status === 'none' ? FOLDED_UNANSWERED : FOLDED_ANSWERED);
  const moving = useRef(false);
  const runs = useRef(0);
  // A choice was sent and the stack has not yet been matched to what the store holds after it.
  const chosen = useRef(false);
  const latest = useRef({ status, isSaving, expanded });
  useEffect(() => {
    latest.current = { status, isSaving, expanded };
  });

  useEffect(
    () => () => {
      clearTimeout(foldTimer.current);
      offset.stopAnimation();
    },
    [offset],
  );

  const animate = useCallback(
    (toValue: number, then: () => void) => {
      rest.current = toValue;
      moving.current = true;
      const run = ++runs.current;
      Animated.timing(offset, { toValue, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
        // An animation cut short by the next one ends without settling anything.
        if (run === runs.current) moving.current = false;
        if (finished) then();
      });
    },
    [offset],
  );

  // Once a save has ended and the stack is folded, it rests on the stored answer: a failed save
  // must not leave the chosen answer showing as if it had been kept.
  const settle = useCallback(() => {
    const now = latest.current;
    if (!chosen.current || now.isSaving || now.expanded || moving.current) return;
    chosen.current = false;
    const wanted =
      now.status === 'none' ? FOLDED_UNANSWERED : rest.current === FOLDED_UNANSWERED ? CHOSEN : rest.current;
    if (wanted !== rest.current) animate(wanted, () => undefined);
  }, [animate]);

  useEffect(() => {
    if (!isSaving) settle();
  }, [isSaving, settle]);

  const press = (answer: Status) => {
    if (!expanded) {
      animate(FANNED, () => setExpanded(true));
      return;
    }
    chosen.current = true;
    onChoose(answer);
    // Folds once the save has started, so the dimming and the fold begin together.
    clearTimeout(foldTimer.current);
    foldTimer.current = setTimeout(() => {
      animate(answer === 'none' ? FOLDED_UNANSWERED : CHOSEN, () => {
        latest.current = { ...latest.current, expanded: false };
        setExpanded(false);
        settle();
      });
    }, 0);
  };

  const labelOpacity = offset.interpolate({
    inputRange: [FOLDED_ANSWERED, FANNED],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const nonePictureOpacity = offset.interpolate({
    inputRange: [FOLDED_UNANSWERED, FOLDED_ANSWERED],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const order = drawingOrder(status);

  return (
    <View style={[styles.control, { opacity: isSaving ? 0.5 : 1 }]}>
      {/* Beneath the pictures: a tap that meets none of them. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('noAnswer')}
        accessibilityState={{ expanded }}
        {...pressed(status === 'none')}
        onPress={() => press('none')}
        style={[styles.touchRow, { width }]}
      />
      {/* In the order they lie, for the keyboard; stacked by the drawing order. */}
      {AREAS.map((key) => {
        const { picture, label, color, move } = ITEMS[key];
        const shift = offset.interpolate({
          inputRange: [move.from, FANNED],
          outputRange: [0, move.to],
          extrapolate: 'clamp',
        });
        const transform = move.axis === 'translateX' ? [{ translateX: shift }] : [{ translateY: shift }];
        return (
          <View key={key} pointerEvents="box-none" style={[styles.layer, { zIndex: 1 + order.indexOf(key) }]}>
            <Animated.View
              testID={`attendance-${key}`}
              pointerEvents="box-none"
              style={[styles.item, { transform }]}
            >
              <View pointerEvents="none">
                <Animated.Text style={[styles.label, { color, opacity: labelOpacity }]}>
                  {label}
                </Animated.Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ expanded }}
                {...pressed(status === key)}
                onPress={() => press(key)}
                style={styles.circle}
              >
                <Image source={picture} style={styles.picture} />
              </Pressable>
            </Animated.View>
          </View>
        );
      })}
      <View pointerEvents="none" style={[styles.layer, styles.top]}>
        <View style={styles.item}>
          <Text style={[styles.label, styles.question]}>U in?</Text>
          {status === 'none' ? (
            <Animated.View testID="attendance-none" style={{ opacity: nonePictureOpacity }}>
              <Image source={assets.none} style={styles.picture} />
            </Animated.View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  control: { margin: MARGIN, height: 108 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  top: { zIndex: 4 },
  item: { alignItems: 'center' },
  label: { fontFamily: font.strong, fontSize: 16, lineHeight: 20, textAlign: 'center' },
  question: { color: 'white' },
  // The round picture is the whole touch area of its answer.
  circle: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden' },
  picture: { width: 72, height: 72 },
  // As wide as the window, from its left edge.
  touchRow: { position: 'absolute', top: 0, left: -MARGIN, height: 124 },
});
