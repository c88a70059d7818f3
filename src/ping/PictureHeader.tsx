import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { Animated, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BackButton, Header } from '../components';
import { font, palette } from '../style';

/** Height of the header at rest, in points. */
export const FULL_HEIGHT = 250;
/** What stays of the header once the content has scrolled up, in points. */
export const collapsedHeight = (): number => (Platform.OS === 'ios' ? 70 : 50);
// Where the title drops to one line (above) and returns to three (below).
const LINE_SWITCH = 100;
const MANY_LINES = 3;
// 36-point text shrinks to 20 points.
const COLLAPSED_SCALE = 20 / 36;
// The iOS status bar lies over the top of the window.
const statusBarHeight = (): number => (Platform.OS === 'ios' ? 20 : 0);

export interface PictureHeaderProps {
  title: string;
  /**
   * Draws the ping's picture with the style it is given (the header's full width and height,
   * covered and cropped). A render function, so the caller picks the image view: the picture's
   * address needs the user's credential. Without it the screen has a plain title bar.
   */
  image?: (style: StyleProp<ImageStyle>) => ReactNode;
  onBack: () => void;
  children?: ReactNode;
}

/** A screen's content under a title bar, or under its picture with the title over it, collapsing as it scrolls. */
export function PictureHeader({ image, ...rest }: PictureHeaderProps) {
  // A layout of its own, so a picture that comes or goes starts from an unscrolled column.
  return image ? <CollapsingHeader image={image} {...rest} /> : <PlainHeader {...rest} />;
}

function PlainHeader({ title, onBack, children }: Omit<PictureHeaderProps, 'image'>) {
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={onBack} />
      <ScrollView style={styles.screen}>{children}</ScrollView>
    </View>
  );
}

function CollapsingHeader({
  title,
  image,
  onBack,
  children,
}: PictureHeaderProps & Required<Pick<PictureHeaderProps, 'image'>>) {
  const { width } = useWindowDimensions();
  const travel = FULL_HEIGHT - collapsedHeight();
  // Kept for the life of the view, so a redraw never loses the offset the column has scrolled to.
  const [scroll] = useState(() => new Animated.Value(0));
  const [lines, setLines] = useState(MANY_LINES);
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], { useNativeDriver: false }),
  );

  // The line count changes only where the offset crosses the switch, never per frame.
  useEffect(() => {
    let shown = MANY_LINES;
    const id = scroll.addListener(({ value }) => {
      const next =
        value > LINE_SWITCH && shown > 1 ? 1 : value < LINE_SWITCH && shown === 1 ? MANY_LINES : shown;
      if (next === shown) return;
      shown = next;
      setLines(next);
    });
    return () => scroll.removeListener(id);
  }, [scroll]);

  const follow = (outputEnd: number, outputStart = 0) =>
    scroll.interpolate({
      inputRange: [0, travel],
      outputRange: [outputStart, outputEnd],
      extrapolate: 'clamp',
    });
  const boxShift = follow(-travel);
  const halfSpeed = follow(travel / 2);
  const fade = follow(0, 1);
  const shrink = follow(COLLAPSED_SCALE, 1);

  return (
    <View style={styles.screen}>
      {/* First for the keyboard; drawn over everything. */}
      <BackButton onPress={onBack} style={styles.back} />
      <Animated.ScrollView
        testID="picture-header-scroll"
        style={styles.screen}
        onScroll={onScroll}
        // Every scroll event the platform offers.
        scrollEventThrottle={1}
      >
        <View style={{ height: FULL_HEIGHT }} />
        {children}
      </Animated.ScrollView>
      <Animated.View
        testID="picture-header-box"
        pointerEvents="none"
        style={[styles.box, { width, paddingTop: statusBarHeight(), transform: [{ translateY: boxShift }] }]}
      >
        <View style={styles.boxContent}>
          <Animated.View
            testID="picture-header-picture"
            style={[styles.pictureBox, { width, opacity: fade, transform: [{ translateY: halfSpeed }] }]}
          >
            {image([styles.picture, { width }])}
          </Animated.View>
          <Animated.View
            testID="picture-header-title"
            style={[styles.titleBox, { transform: [{ translateY: halfSpeed }, { scale: shrink }] }]}
          >
            <Text accessibilityRole="header" numberOfLines={lines} style={styles.title}>
              {title}
            </Text>
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: FULL_HEIGHT,
    overflow: 'hidden',
    backgroundColor: palette.primary,
  },
  boxContent: { flex: 1 },
  pictureBox: { position: 'absolute', top: 0, left: 0, height: FULL_HEIGHT },
  picture: { height: FULL_HEIGHT, resizeMode: 'cover' },
  titleBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: font.normal,
    fontSize: 36,
    color: palette.primaryText,
    backgroundColor: 'transparent',
    textAlign: 'center',
  },
  back: { zIndex: 1, top: 20 },
});
