import { StyleSheet } from 'react-native';
import { font, palette } from './palette';

const make = () =>
  StyleSheet.create({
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

// Made the first time a screen asks, so that a first screen without either does not insert them.
let made: ReturnType<typeof make> | undefined;

export const sheet = {
  get error() {
    return (made ??= make()).error;
  },
  get missing() {
    return (made ??= make()).missing;
  },
};
