import { StyleSheet, View, type ImageProps, type ImageURISource } from 'react-native';
import { laterComponent } from '../platform/paint/later';

/** An Image's place before its code is in: an empty box of the same size and name. */
function ImageBox(props: ImageProps) {
  const { source, style, accessibilityLabel, accessibilityRole, testID } = props;
  const natural: ImageURISource =
    typeof source === 'object' && !Array.isArray(source) ? (source as ImageURISource) : {};
  // An Image's own box: no growth of its own, its size from its style.
  const { resizeMode: _resizeMode, tintColor: _tintColor, ...box } = StyleSheet.flatten(style) ?? {};
  return (
    <View
      style={[styles.box, { width: natural.width, height: natural.height }, box]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      testID={testID}
    />
  );
}

/**
 * A picture that starts loading once the page has first painted. The web's Image shows nothing until
 * its file is in anyway, but its loading, size watching and redraws would delay the first frame; so
 * until then an empty box of the same size and name holds its place. The Image's own code (its
 * loader, size watching and styles) is no part of the first frame either.
 */
export const PaintedImage = laterComponent<ImageProps>(
  () => import('./laterImage').then((module) => module.Image),
  ImageBox,
);

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
