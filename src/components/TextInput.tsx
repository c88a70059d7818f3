import type { Ref } from 'react';
import type { TextInputProps as NativeTextInputProps, TextInputInstance } from 'react-native';
import { Platform, StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { font, palette } from '../style';

export interface TextInputProps extends NativeTextInputProps {
  /** Lets the owner move the keyboard focus into the field. */
  ref?: Ref<TextInputInstance>;
}

/** The platform's text field in the app's look; every default can be overridden by the caller. */
export function TextInput({ ref, style, ...props }: TextInputProps) {
  return (
    <NativeTextInput
      ref={ref}
      autoCapitalize="sentences"
      placeholderTextColor={palette.primaryText}
      underlineColorAndroid="#ffffff44"
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.field, Platform.OS === 'ios' && styles.fieldIOS, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    marginHorizontal: 8,
    paddingHorizontal: 4,
    paddingVertical: 6,
    color: palette.primaryText,
    fontFamily: font.normal,
    fontSize: 18,
    textAlignVertical: 'top',
  },
  fieldIOS: { height: 36 },
});
