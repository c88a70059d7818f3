import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TappableProps {
  onPress: () => void;
  accessibilityRole: 'button' | 'alert';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A box pressed by a tap, with no pressed or hovered look of its own. The web build has a lighter one
 * in Tappable.web.tsx, used in exactly the same way.
 */
export function Tappable({ onPress, accessibilityRole, accessibilityLabel, style, children }: TappableProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      {children}
    </Pressable>
  );
}
