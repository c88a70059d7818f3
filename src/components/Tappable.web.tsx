import { useRef, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TappableProps } from './Tappable';

export type { TappableProps } from './Tappable';

// Pressable's gesture code is a large part of the first screen's script and gives a box without a
// pressed look nothing that the browser's own events do not. The web's view draws a button as the
// browser's own, which a click, Enter or Space presses; any other box takes Enter let go over it, as
// Pressable does.
const isNativeButton = (element: EventTarget) => element instanceof HTMLButtonElement;

/** A box pressed by a click or, while it has focus, by the keys that press a button. */
export function Tappable({ onPress, accessibilityRole, accessibilityLabel, style, children }: TappableProps) {
  const enterDown = useRef(false);
  const events = {
    onClick: () => onPress(),
    onKeyDown: (event: KeyboardEvent) => {
      const box = event.currentTarget;
      enterDown.current = event.key === 'Enter' && event.target === box && !isNativeButton(box);
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || !enterDown.current) return;
      enterDown.current = false;
      onPress();
    },
    onBlur: () => {
      enterDown.current = false;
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
