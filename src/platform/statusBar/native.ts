import { Platform, StatusBar } from 'react-native';
import type { StatusBarControl } from './types';

export const nativeStatusBar: StatusBarControl = {
  // Android draws every app edge to edge since version 15, and React Native 0.89 dropped the call:
  // the app's own background shows behind the bar.
  setBackgroundColor() {},
  setBarStyle(style, animated) {
    if (Platform.OS === 'ios') StatusBar.setBarStyle(style, animated);
  },
  setHidden(hidden) {
    StatusBar.setHidden(hidden, 'fade');
  },
};
