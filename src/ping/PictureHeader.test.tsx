/*
 * Draws the picture header in a simulated browser page and checks what scrolling does to it, on
 * each platform by name. A test sets the platform, renders through renderHeader or directly, moves
 * the column with scrollTo, then reads the result back from the inline styles through placement or
 * titleLines. The platform name and the fake timers are shared by all tests, so they are set up
 * and put back around each one. The last group draws the header without a picture and expects the
 * plain title bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ImageStyle, StyleProp } from 'react-native';
import { Image, Platform, StyleSheet, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureHeader } from './PictureHeader';

const WIDTH = 390;
/**
 * Read once at load, before a test replaces it, so that afterEach has the true value to put back.
 */
const realOS = Platform.OS;
/**
 * Redefines the property instead of assigning to it, and keeps it configurable so the next call
 * can redefine it again.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

beforeEach(() => {
  // react-native-web reads the window's size from the document element.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: WIDTH });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 844 });
  // The size changed above is taken up on a resize event; without one the width read earlier could
  // stay in use.
  window.dispatchEvent(new Event('resize'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setOS(realOS);
});

const picture = (style: StyleProp<ImageStyle>) => (
  <Image testID="picture" source={{ uri: 'https://example.test/beach.jpg' }} style={style} />
);

function renderHeader(props: { title?: string; withPicture?: boolean; onBack?: () => void } = {}) {
  const { title = 'Beers on the beach', withPicture = true, onBack = () => {} } = props;
  return render(
    <PictureHeader title={title} onBack={onBack} image={withPicture ? picture : undefined}>
      <Text>What we do</Text>
    </PictureHeader>,
  );
}

/**
 * Throws on a missing part, so a test fails with the part's name and not on a null further on.
 */
const node = (id: string) => {
  const found = document.querySelector<HTMLElement>(`[data-testid="picture-header-${id}"]`);
  if (!found) throw new Error(`No ${id}`);
  return found;
};

/** Scrolls the column to `offset` and lets the scroll come to rest. */
function scrollTo(offset: number) {
  // The simulated page has no layout and does not scroll by itself, so the offset is written by
  // hand and the event is sent by hand.
  const column = node('scroll');
  column.scrollTop = offset;
  fireEvent.scroll(column);
  act(() => {
    vi.advanceTimersByTime(200);
  });
}

/**
 * Turns the inline transform into numbers by function name: "translateY(75px) scale(0.5)" gives {
 * translateY: 75, scale: 0.5 }. A function that is not in the style reads as undefined.
 */
function transform(id: string): Record<string, number> {
  const parts = node(id).style.transform.matchAll(/(\w+)\((-?[\d.e+-]+)(?:px)?\)/g);
  return Object.fromEntries(Array.from(parts, (part): [string, number] => [part[1] ?? '', Number(part[2])]));
}

function titleLines(): number {
  const title = screen.getByRole('heading');
  // A single line is styled with nowrap and has no clamp to read; more lines carry their number in
  // the clamp.
  if (getComputedStyle(title).whiteSpace === 'nowrap') return 1;
  return Number(title.style.getPropertyValue('-webkit-line-clamp'));
}

function placement() {
  return {
    box: transform('box').translateY,
    picture: transform('picture').translateY,
    opacity: Number(node('picture').style.opacity),
    title: transform('title').translateY,
    scale: transform('title').scale,
    lines: titleLines(),
  };
}

// At 50 points on Android a quarter of the travel is done: the box is 50 up, the picture 25 down,
// the opacity 1 - 50/200 = 0.75 and the scale 1 - 4/9 × 1/4 = 8/9. The rows at 420 lie past the
// travel and expect the same values as its end.
describe('PictureHeader with a picture', () => {
  // Travel: 200 points on Android, 180 on iOS; the title scales to 5/9 over it.
  it.each([
    { os: 'android', offset: 0, box: 0, picture: 0, opacity: 1, scale: 1, lines: 3 },
    { os: 'android', offset: 50, box: -50, picture: 25, opacity: 0.75, scale: 8 / 9, lines: 3 },
    { os: 'android', offset: 150, box: -150, picture: 75, opacity: 0.25, scale: 2 / 3, lines: 1 },
    { os: 'android', offset: 200, box: -200, picture: 100, opacity: 0, scale: 5 / 9, lines: 1 },
    { os: 'android', offset: 420, box: -200, picture: 100, opacity: 0, scale: 5 / 9, lines: 1 },
    { os: 'ios', offset: 0, box: 0, picture: 0, opacity: 1, scale: 1, lines: 3 },
    { os: 'ios', offset: 50, box: -50, picture: 25, opacity: 130 / 180, scale: 1 - 20 / 162, lines: 3 },
    { os: 'ios', offset: 150, box: -150, picture: 75, opacity: 30 / 180, scale: 1 - 60 / 162, lines: 1 },
    { os: 'ios', offset: 180, box: -180, picture: 90, opacity: 0, scale: 5 / 9, lines: 1 },
    { os: 'ios', offset: 420, box: -180, picture: 90, opacity: 0, scale: 5 / 9, lines: 1 },
  ])('on $os scrolled $offset points', ({ os, offset, ...expected }) => {
    // Must come before the render, which reads the platform to work out the travel.
    setOS(os);
    renderHeader();
    scrollTo(offset);
    const got = placement();
    expect(got.box).toBeCloseTo(expected.box, 6);
    expect(got.picture).toBeCloseTo(expected.picture, 6);
    expect(got.opacity).toBeCloseTo(expected.opacity, 6);
    // The title moves with the picture.
    expect(got.title).toBeCloseTo(expected.picture, 6);
    expect(got.scale).toBeCloseTo(expected.scale, 6);
    expect(got.lines).toBe(expected.lines);
  });

  it('switches the title to one line above 100 points and back below, never at 100', () => {
    setOS('android');
    renderHeader();
    // The order matters, since at exactly 100 the title keeps the count it had: one line when
    // coming from 150, three when coming from 99.
    const seen = [0, 100, 101, 150, 100, 99, 100, 50, 180, 100].map((offset) => {
      scrollTo(offset);
      return titleLines();
    });
    expect(seen).toEqual([3, 3, 1, 1, 1, 3, 3, 3, 1, 1]);
  });

  it('keeps the scrolled offset when it is redrawn with new values', () => {
    setOS('android');
    const view = renderHeader();
    scrollTo(150);
    view.rerender(
      <PictureHeader title="Beers, moved indoors" onBack={() => {}} image={picture}>
        <Text>What we do now</Text>
      </PictureHeader>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Beers, moved indoors');
    // No scroll event follows the redraw, so these values can come only from the offset kept in
    // the component.
    expect(placement()).toMatchObject({ box: -150, picture: 75, opacity: 0.25, lines: 1 });
  });

  it.each([
    ['android', 0],
    ['ios', 20],
  ])('on %s starts the box content %d points down', (os, top) => {
    setOS(os);
    renderHeader();
    expect(node('box').style.paddingTop).toBe(`${top}px`);
  });

  it('hands the picture the full width and height, covered', () => {
    const image = vi.fn(picture);
    render(
      <PictureHeader title="Beers" onBack={() => {}} image={image}>
        <Text>What we do</Text>
      </PictureHeader>,
    );
    // The style arrives as an array of a fixed part and the current width, so it is flattened
    // before its values are compared.
    const style = StyleSheet.flatten(image.mock.lastCall?.[0]);
    expect(style).toMatchObject({ width: WIDTH, height: 250, resizeMode: 'cover' });
  });

  it.each(['android', 'ios', 'web'])('on %s has its own back button', (os) => {
    setOS(os);
    const onBack = vi.fn();
    renderHeader({ onBack });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PictureHeader without a picture', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s shows the plain title bar (back button %s)', (os, backShown) => {
    setOS(os);
    renderHeader({ withPicture: false });
    expect(screen.getByRole('heading').textContent).toBe('Beers on the beach');
    // The box belongs to the collapsing layout alone, so its absence shows that the plain one was
    // chosen.
    expect(document.querySelector('[data-testid="picture-header-box"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(backShown);
    expect(screen.getByText('What we do')).toBeTruthy();
  });
});
