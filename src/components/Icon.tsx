import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import { iconFontFamily, palette } from '../style';

export type IconName = keyof typeof glyphMap;

export interface IconProps {
  /** A Material Design icon, by its name in the icon font ("add", "keyboard-arrow-left"). */
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  /** Set it when the icon means something on its own; without it, screen readers skip it. */
  accessibilityLabel?: string;
}

export function Icon({ name, size = 24, color = palette.primaryText, style, accessibilityLabel }: IconProps) {
  const label = accessibilityLabel
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true };
  return (
    <Text
      {...label}
      selectable={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A bold or italic parent text must not distort the glyph.
  icon: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
