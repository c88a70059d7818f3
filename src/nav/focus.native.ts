import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** A drawn view as the platform hands it to a ref. */
export type FocusHost = object;

// Native screen readers keep no focus of their own per view: there is nothing to follow.
export function watchFocus(_frame: FocusHost | null, _seen: (target: FocusHost) => void): () => void {
  return () => undefined;
}

export function contains(_layer: FocusHost, _target: FocusHost): boolean {
  return false;
}

/** Puts the screen reader on the stage that opened. */
export function focusStage(layer: FocusHost, _remembered: FocusHost | undefined, _label: string): () => void {
  const handle = findNodeHandle(layer as Parameters<typeof findNodeHandle>[0]);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
  return () => undefined;
}
