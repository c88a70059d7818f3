import { StyleSheet } from 'react-native';
import { font, palette } from './palette';

export const sheet = StyleSheet.create({
  // The message of a failed fetch or save, above a list or a form.
  error: {
    fontFamily: font.strong,
    fontSize: 16,
    color: palette.accentText,
    backgroundColor: palette.accent,
  },
  // The note that a list is empty.
  missing: {
    fontFamily: font.normalItalic,
    fontSize: 16,
    color: palette.primaryText,
    textAlign: 'center',
  },
});
