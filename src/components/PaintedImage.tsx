import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, type ImageProps, type ImageURISource } from 'react-native';
import { afterFirstPaint } from '../platform/paint';

// The Image's own code (its loader, size watching and styles) is no part of the first frame either:
// it is fetched once the page has painted.
let Image: ComponentType<ImageProps> | undefined;
let imageCode: Promise<void> | undefined;
const loadImage = () =>
  (imageCode ??= afterFirstPaint()
    .then(() => import('./laterImage'))
    .then((module) => {
      Image = module.Image;
    }));

/**
 * A picture that starts loading once the page has first painted. The web's Image shows nothing until
 * its file is in anyway, but its loading, size watching and redraws would delay the first frame; so
 * until then an empty box of the same size and name holds its place.
 */
export function PaintedImage(props: ImageProps) {
  const [Loaded, setLoaded] = useState(() => Image);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    void loadImage().then(() => {
      if (live) setLoaded(() => Image);
    });
    return () => {
      live = false;
    };
  }, [Loaded]);
  if (Loaded) return <Loaded {...props} />;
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

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
