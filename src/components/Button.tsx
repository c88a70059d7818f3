/*
 * Draws a text label inside a touchable box and hands the remaining touchable props straight
 * through. The platform is read on each render to pair a box style with a label style, so the text
 * colour always fits its ground; the raised box's shadow is picked once, when the styles are
 * created.
 */
import type { StyleProp, TextStyle, TouchableOpacityProps } from 'react-native';
import { Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { font, palette } from '../style';

export interface ButtonProps extends TouchableOpacityProps {
  /** The label, centred in the box. */
  title: string;
  textStyle?: StyleProp<TextStyle>;
}

/** The app's one kind of button: filled and raised on Android and web, flat on iOS. */
export function Button({ title, style, textStyle, ...pressable }: ButtonProps) {
  const ios = Platform.OS === 'ios';
  // The caller's props are spread after the role and label, so they can replace both. The style is
  // merged instead: it comes last in the array and wins over the box's own.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      {...pressable}
      style={[styles.box, ios ? styles.boxIOS : styles.boxRaised, style]}
    >
      <Text selectable={false} style={[styles.label, ios ? styles.labelIOS : styles.labelRaised, textStyle]}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxRaised: {
    backgroundColor: palette.secondary,
    borderRadius: 3,
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)' },
    }),
  },
  boxIOS: { backgroundColor: 'transparent' },
  label: { fontFamily: font.strong, fontSize: 18, textAlign: 'center' },
  labelRaised: { color: palette.secondaryText },
  labelIOS: { color: palette.secondary },
});
