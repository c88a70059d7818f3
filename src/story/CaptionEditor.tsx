import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';
import { Animated, Dimensions, PanResponder, Platform, StyleSheet, TextInput } from 'react-native';
import { t } from '../translations';

// Read once: the band's place is a fraction of the window as it was when the app started.
const windowHeight = Dimensions.get('window').height;

/** How far sideways a finger must move on the text being typed before it drags the band instead. */
export const TYPING_DRAG_SLOP = 60;

/** Whether a move on the band being typed is a drag of the band rather than a touch of the text. */
export function takesDragWhileTyping({ dx, dy }: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return Math.abs(dx) > TYPING_DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** The caption's place for a band whose centre was dropped at `y` points from the top; not clamped. */
export function captionFraction(y: number, height = windowHeight): number {
  return y / height;
}

export interface CaptionEditorProps {
  isEditing: boolean;
  value: string;
  /** Where the band's centre starts, as a fraction of the window height. */
  position: number;
  onChangeText: (text: string) => void;
  onChangePos: (position: number) => void;
}

/** The caption on its dark band, typed into or shown, which a drag moves up or down the screen. */
export function CaptionEditor({ isEditing, value, position, onChangeText, onChangePos }: CaptionEditorProps) {
  const [centre] = useState(() => new Animated.Value(position * windowHeight));
  const [textHeight, setTextHeight] = useState(0);

  // The responder is made once; it reads the inputs of the latest drawing through this.
  const latest = useRef({ isEditing, onChangePos });
  useEffect(() => {
    latest.current = { isEditing, onChangePos };
  });

  // The callbacks read `latest` only while a touch moves, never during a render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // The last place the finger moved to in this drag; none until it moves.
    const drag: { lastY: number | null } = { lastY: null };
    const drop = () => {
      if (drag.lastY !== null) latest.current.onChangePos(captionFraction(drag.lastY));
      drag.lastY = null;
    };
    return PanResponder.create({
      // Typing keeps the touch for the text (placing the cursor, selecting) until it turns sideways.
      onStartShouldSetPanResponder: () => !latest.current.isEditing,
      onMoveShouldSetPanResponder: (_event, gesture) =>
        !latest.current.isEditing || takesDragWhileTyping(gesture),
      onPanResponderGrant: () => {
        drag.lastY = null;
      },
      onPanResponderMove: (_event: GestureResponderEvent, gesture: PanResponderGestureState) => {
        drag.lastY = gesture.moveY;
        centre.setValue(gesture.moveY);
      },
      onPanResponderRelease: drop,
      onPanResponderTerminate: drop,
    });
  });

  const top = Animated.add(centre, -textHeight / 2);

  return (
    <Animated.View
      {...responder.panHandlers}
      testID="caption-band"
      style={[styles.band, Platform.OS === 'web' && styles.webDrag, { top }]}
    >
      {isEditing ? (
        <TextInput
          accessibilityLabel={t('caption')}
          autoFocus
          multiline
          value={value}
          onChangeText={onChangeText}
          onContentSizeChange={(event) => setTextHeight(event.nativeEvent.contentSize.height)}
          underlineColorAndroid="transparent"
          style={[styles.text, styles.input, { height: Math.max(20, textHeight) }]}
        />
      ) : (
        <Animated.Text selectable={false} accessibilityLabel={t('caption')} style={styles.text}>
          {value}
        </Animated.Text>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#000',
    opacity: 0.5,
  },
  // The browser must leave the vertical drag to the band, and text under the finger unselected.
  webDrag: { touchAction: 'none', userSelect: 'none' },
  text: { color: '#fff', fontSize: 16, textAlign: 'center', padding: 4 },
  input: { borderWidth: 0, outlineStyle: 'none' },
});
