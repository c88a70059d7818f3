/*
 * Drives the web pull-to-refresh with events dispatched on a list row, which bubble up to the
 * scrolling element where the control listens. `dragFor` turns a wanted disc travel into a finger
 * distance and `pull` plays a whole touch gesture of that length. The tests then read back the
 * `onRefresh` calls, whether the moves were prevented, and the scroller's `touchAction`. Scroll
 * positions are set by redefining `scrollTop` on the element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FlatList, ScrollView, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, RefreshControl } from './RefreshControl.web';

// The disc follows the finger at half its speed after an 8 pixel slop.
const dragFor = (travel: number) => 8 + travel * 2;

/**
 * The last point is remembered so that a touchend sent without coordinates lifts the finger where
 * it last was.
 */
let lastX = 100;
let lastY = 0;

// A one-finger touch event as the browser sends it; react-native-web's responder reads it too.
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', y = lastY, x = lastX): Event {
  lastY = y;
  lastX = x;
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = {
    identifier: 0,
    target,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
  };
  // A plain Event has no touch lists, so they are defined on it. A touchend has an empty
  // `touches`, as the lifted finger remains only in `changedTouches`.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  target.dispatchEvent(event);
  return event;
}

/** A finger drag from (100, 100), `distance` down and `across` sideways; true when its moves were held back. */
function pull(target: Element, distance: number, across = 0): boolean {
  touch(target, 'touchstart', 100, 100);
  let prevented = false;
  // Only the last move's answer is kept, since earlier ones may still lie within the slop. A 12
  // pixel drag moves to 3, 6, 9 and 12, and the pull starts at 9.
  for (let step = 1; step <= 4; step++) {
    prevented = touch(
      target,
      'touchmove',
      100 + (distance * step) / 4,
      100 + (across * step) / 4,
    ).defaultPrevented;
  }
  // The release sets state in the control, so it runs inside act to have the update applied before
  // the test looks.
  act(() => {
    touch(target, 'touchend');
  });
  return prevented;
}

function renderList(onRefresh: () => void, refreshing = false) {
  const { container } = render(
    <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
      <Text>row</Text>
    </ScrollView>,
  );
  return { scroller: container.firstElementChild as HTMLElement, row: screen.getByText('row') };
}

describe('RefreshControl on web', () => {
  // A travel of 82 needs a drag of 8 + 164 = 172, which the control turns back into (172 - 8) *
  // 0.5 = 82. The threshold itself counts as a refresh, and a travel of 2 is already a pull,
  // though it refreshes nothing.
  it.each([
    { travel: PULL_THRESHOLD + 10, refreshes: 1 },
    { travel: PULL_THRESHOLD, refreshes: 1 },
    { travel: PULL_THRESHOLD - 2, refreshes: 0 },
    { travel: 2, refreshes: 0 },
  ])('a pull of the disc by $travel px refreshes $refreshes times', ({ travel, refreshes }) => {
    const onRefresh = vi.fn();
    const { row } = renderList(onRefresh);
    const held = pull(row, dragFor(travel));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The list does not scroll under a pull.
    expect(held).toBe(travel > 0);
  });

  // The scrolled and refreshing cases are refused when the touch starts. The other two are dropped
  // at their first move: one is 50 pixels up, the other 50 across against 37.5 down.
  it.each([
    {
      when: 'the list is scrolled down',
      scrollTop: 40,
      drag: dragFor(PULL_THRESHOLD + 20),
      refreshing: false,
    },
    { when: 'the drag goes up', scrollTop: 0, drag: -200, refreshing: false },
    { when: 'the finger swipes sideways', scrollTop: 0, drag: 150, across: 200, refreshing: false },
    { when: 'a refresh is under way', scrollTop: 0, drag: dragFor(PULL_THRESHOLD + 20), refreshing: true },
  ])('does not pull when $when', ({ scrollTop, drag, across = 0, refreshing }) => {
    const onRefresh = vi.fn();
    const { scroller, row } = renderList(onRefresh, refreshing);
    // An own property hides the element's built-in `scrollTop`. No scroll event is needed here,
    // because the control reads the position again at each touch start.
    Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true });
    expect(pull(row, drag, across)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pulls with the mouse too, and swallows the click that ends the pull', () => {
    const onRefresh = vi.fn();
    const onClick = vi.fn();
    const { row } = renderList(onRefresh);
    row.addEventListener('click', onClick);
    // The press goes to the row, but the moves and the release go to the window, where the control
    // listens for them once a drag has begun.
    fireEvent.mouseDown(row, { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 100 + dragFor(PULL_THRESHOLD + 5) });
    act(() => {
      fireEvent.mouseUp(window, { clientY: 100 + dragFor(PULL_THRESHOLD + 5) });
    });
    // The click has to follow in the same task as the release, because the swallowing listener is
    // removed by a zero-delay timer.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('spins while its owner is refreshing, in a FlatList as well', () => {
    function Owner() {
      const [refreshing, setRefreshing] = useState(false);
      return (
        <FlatList
          data={['a']}
          renderItem={({ item }) => <Text>{item}</Text>}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />}
        />
      );
    }
    render(<Owner />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The release calls `onRefresh`, whose state change comes back as `refreshing` and replaces
    // the arrow with the spinner.
    pull(screen.getByText('a'), dragFor(PULL_THRESHOLD + 10));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
  });
});

describe('RefreshControl on web, the drags it leaves to the browser', () => {
  // The browser reads this when a touch starts: at the top a downward pan is the pull's.
  const AT_TOP = 'pan-x pan-down';

  // Redefining `scrollTop` fires nothing, so the scroll event that makes the control decide again
  // is sent by hand.
  function scrollTo(scroller: HTMLElement, top: number) {
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
  }

  it('takes downward pans only while the list is at its top, so the list still scrolls', () => {
    const { scroller } = renderList(vi.fn());
    expect(scroller.style.touchAction).toBe(AT_TOP);
    scrollTo(scroller, 40);
    expect(scroller.style.touchAction).toBe('');
    scrollTo(scroller, 0);
    expect(scroller.style.touchAction).toBe(AT_TOP);
  });

  it('takes nothing while disabled, and takes the pull again once enabled', () => {
    const list = (enabled: boolean) => (
      <ScrollView refreshControl={<RefreshControl refreshing={false} enabled={enabled} />}>
        <Text>row</Text>
      </ScrollView>
    );
    const { container, rerender } = render(list(false));
    const scroller = container.firstElementChild as HTMLElement;
    expect(scroller.style.touchAction).toBe('');
    // The scroller and its listeners stay in place; the new `enabled` value reaches them through
    // the effect that runs after every render.
    rerender(list(true));
    expect(scroller.style.touchAction).toBe(AT_TOP);
  });

  it('gives the list back every pan when the control is taken away', () => {
    const list = (pullable: boolean) => (
      <ScrollView refreshControl={pullable ? <RefreshControl refreshing={false} /> : undefined}>
        <Text>row</Text>
      </ScrollView>
    );
    const { container, rerender } = render(list(true));
    const scroller = container.firstElementChild as HTMLElement;
    expect(scroller.style.touchAction).toBe(AT_TOP);
    rerender(list(false));
    // Being the same element shows that the style was put back on it, not that a fresh scroller
    // replaced it.
    expect(container.firstElementChild).toBe(scroller);
    expect(scroller.style.touchAction).toBe('');
  });
});
