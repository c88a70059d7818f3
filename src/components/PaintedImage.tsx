import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageProps, type ImageURISource } from 'react-native';
import { afterFirstPaint, isPainted } from '../platform/paint';

/**
 * A picture that starts loading once the page has first painted. The web's Image shows nothing until
 * its file is in anyway, but its loading, size watching and redraws would delay the first frame; so
 * until then an empty box of the same size and name holds its place.
 */
export function PaintedImage(props: ImageProps) {
  const [painted, setPainted] = useState(isPainted);
  useEffect(() => {
    if (painted) return;
    let live = true;
    void afterFirstPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  if (painted) return <Image {...props} />;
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
