import { useRef, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TappableProps } from './Tappable';

export type { TappableProps } from './Tappable';

// Pressable's gesture code is a large part of the first screen's script and gives a box without a
// pressed look nothing the browser's own events do not: a click (a tap, a mouse or a pen), or Enter
// or Space let go over the focused box, as Pressable presses on the web.
const pressKeys = new Set(['Enter', ' ']);

/** A box pressed by a click, or by Enter or Space let go while it has focus. */
export function Tappable({ onPress, accessibilityRole, accessibilityLabel, style, children }: TappableProps) {
  const keyDown = useRef<string | null>(null);
  const events = {
    onClick: () => onPress(),
    onKeyDown: (event: KeyboardEvent) => {
      if (!pressKeys.has(event.key) || event.target !== event.currentTarget) return;
      // Space would scroll the page.
      event.preventDefault();
      keyDown.current = event.key;
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (keyDown.current !== event.key) return;
      keyDown.current = null;
      onPress();
    },
    onBlur: () => {
      keyDown.current = null;
    },
  };
  return (
    <View
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      tabIndex={0}
      style={[styles.active, style]}
      // The toolkit's types know no click or key events on a view; the web's view passes them on.
      {...(events as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', ...({ touchAction: 'manipulation' } as object) },
});
