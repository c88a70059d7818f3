/*
 * Renders the selector and checks it from the outside: the order its items are stacked in, how far
 * they have moved, which taps reach `onChoose`, and what keyboards and screen readers get.
 * `renderSelector` plays the parent. A choice only calls the `onChoose` mock and changes no prop,
 * so a test moves the stored answer and the saving flag on itself through `rerender`. The fold
 * waits on a zero-delay timer under fake timers, hence the usual sequence of two taps, a
 * `rerender` as saving, `nextTurn` and then a look at the shifts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Animated, Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Status } from './attendance';
import { AttendanceSelector } from './AttendanceSelector';

// Under test the toolkit's timed animations reach their end at once; the turn of the event loop
// before the fold is a real timer.
const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

beforeEach(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  window.dispatchEvent(new Event('resize'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setOS(realOS);
});

function renderSelector(status: Status, isSaving = false) {
  const onChoose = vi.fn<(status: Status) => void>();
  const view = render(<AttendanceSelector status={status} isSaving={isSaving} onChoose={onChoose} />);
  // `saving` falls back to the flag the first render was given, not to the one passed last, so a
  // test that began while saving has to pass `false` to end the save.
  const rerender = (next: Status, saving = isSaving) =>
    view.rerender(<AttendanceSelector status={next} isSaving={saving} onChoose={onChoose} />);
  return { onChoose, rerender, view };
}

const area = (name: string) => screen.getByRole('button', { name });
const beside = () => screen.getByRole('button', { name: 'No answer' });
/**
 * The click goes straight to the element, whatever is drawn over it, so tests about what can be
 * touched also look at size, nesting and `pointerEvents`.
 */
const tap = (target: HTMLElement) => fireEvent.click(target);
/** Lets the turn of the event loop after a choice pass, so the fold runs. */
const nextTurn = () =>
  act(() => {
    vi.advanceTimersByTime(0);
  });

/** Items bottom first, as drawn: by the stacking order of their layers. */
const drawn = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="attendance-"]'))
    .filter((node) => node.dataset.testid !== 'attendance-none')
    .map((node) => ({
      key: (node.dataset.testid ?? '').slice('attendance-'.length),
      z: Number((node.parentElement as HTMLElement).style.zIndex),
    }))
    .sort((a, b) => a.z - b.z)
    .map(({ key }) => key);

function item(key: 'maybe' | 'in' | 'out') {
  const node = screen.getByTestId(`attendance-${key}`);
  const shift = /translate[XY]\((-?[\d.e+-]+)px\)/.exec(node.style.transform);
  const label = (node.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
  // Without a matching transform the shift is NaN, which fails `toBeCloseTo`, so a lost transform
  // cannot pass for a shift of 0.
  return { shift: Number(shift?.[1]), labelOpacity: Number(label.style.opacity) };
}

/** The three shifts (maybe left, in down, out right) and the labels' opacity. */
function spread() {
  return {
    maybe: item('maybe').shift,
    in: item('in').shift,
    out: item('out').shift,
    labels: item('maybe').labelOpacity,
  };
}

const expectSpread = (want: ReturnType<typeof spread>) => {
  const got = spread();
  for (const key of Object.keys(want) as (keyof typeof want)[]) {
    expect(got[key], key).toBeCloseTo(want[key], 6);
  }
};

describe('AttendanceSelector', () => {
  // The current answer is taken out of `out, maybe, in` and put last: "maybe" leaves `out, in` and
  // then goes on top. "none" and "in" give the same order, since the first removes nothing and the
  // second moves an item that is last already.
  it.each<[Status, string[]]>([
    ['none', ['out', 'maybe', 'in']],
    ['in', ['out', 'maybe', 'in']],
    ['maybe', ['out', 'in', 'maybe']],
    ['out', ['maybe', 'in', 'out']],
  ])('for the answer %s draws %j, bottom first', (status, order) => {
    renderSelector(status);
    expect(drawn()).toEqual(order);
  });

  // The offset takes its start from the answer at the first render only, and no choice was made
  // here. The items are therefore restacked while the sides stay at 0, not at the 22 a fresh
  // render of "out" would give.
  it('redraws the order when the stored answer changes, leaving the offset', () => {
    const { rerender } = renderSelector('none');
    rerender('out');
    expect(drawn()).toEqual(['maybe', 'in', 'out']);
    expectSpread({ maybe: 0, in: 0, out: 0, labels: 0 });
  });

  it.each<[Status, boolean]>([
    ['none', true],
    ['in', false],
    ['maybe', false],
    ['out', false],
  ])('for %s always asks "U in?"; the none picture shown %s', (status, nonePicture) => {
    renderSelector(status);
    expect(screen.getByText('U in?')).toBeTruthy();
    expect(screen.queryByTestId('attendance-none') !== null).toBe(nonePicture);
  });

  // A stored answer starts the offset at 0.25, which puts the sides 0.25 × 88 = 22 out. The middle
  // item and the labels only begin to change at 0.25, so both are still at 0.
  it.each<[Status, number]>([
    ['none', 0],
    ['in', 22],
  ])('for %s rests with the side items %d points out', (status, peek) => {
    renderSelector(status);
    expectSpread({ maybe: -peek, in: 0, out: peek, labels: 0 });
  });

  // A tap that finds the stack folded starts the fan-out whichever button it hit; a tap chooses
  // only after that has ended. At the offset 1 the sides are the full 88 out and the middle item
  // 16 down.
  it.each(["I'm in", 'Not going', 'Convince Me', 'No answer'])(
    'a tap on %s while folded only fans out',
    (name) => {
      const { onChoose } = renderSelector('none');
      tap(area(name));
      nextTurn();
      expect(onChoose).not.toHaveBeenCalled();
      expectSpread({ maybe: -88, in: 16, out: 88, labels: 1 });
      expect(Number(screen.getByTestId('attendance-none').style.opacity)).toBe(0);
    },
  );

  it.each([
    ['Convince Me', 'maybe'],
    ["I'm in", 'in'],
    ['Not going', 'out'],
  ] as const)('once fanned out, %s chooses %s and folds to 0.2 on the next turn', (name, answer) => {
    const { onChoose, rerender } = renderSelector('none');
    tap(area(name));
    tap(area(name));
    expect(onChoose.mock.calls).toEqual([[answer]]);
    // Plays the start of the save. With `isSaving` still false, the end of the fold would settle
    // on the stored "none" and carry on from 0.2 to 0.
    rerender('none', true);
    // The fold waits for the next turn of the event loop.
    expectSpread({ maybe: -88, in: 16, out: 88, labels: 1 });
    nextTurn();
    // The sides are 0.2 × 88 = 17.6 out; the middle item and the labels are clamped at 0 below the
    // offset 0.25.
    expectSpread({ maybe: -17.6, in: 0, out: 17.6, labels: 0 });
    // Folded again: the next tap only fans out.
    tap(area(name));
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('a tap beside the pictures chooses none and folds right in', () => {
    const { onChoose, rerender } = renderSelector('in');
    tap(area("I'm in"));
    tap(beside());
    expect(onChoose.mock.calls).toEqual([['none']]);
    rerender('in', true);
    nextTurn();
    // While the save runs the stack stays at 0, even though "in" is still the stored answer.
    expectSpread({ maybe: 0, in: 0, out: 0, labels: 0 });
  });

  it('takes a tap anywhere on the row beside the pictures as none', () => {
    const { onChoose } = renderSelector('maybe');
    const row = beside();
    expect(row.style.width).toBe('390px');
    tap(row);
    tap(row);
    expect(onChoose.mock.calls).toEqual([['none']]);
  });

  it.each(['maybe', 'in', 'out'] as const)(
    'takes taps for %s on its own circle, which moves with the picture',
    (key) => {
      renderSelector('none');
      const moved = screen.getByTestId(`attendance-${key}`);
      const button = area({ maybe: 'Convince Me', in: "I'm in", out: 'Not going' }[key]);
      // Inside the element the animation moves, so wherever the picture is drawn its circle answers.
      expect(moved.contains(button)).toBe(true);
      expect(button.contains(moved.querySelector('img'))).toBe(true);
      const { width, height, borderTopLeftRadius } = getComputedStyle(button);
      expect([width, height, borderTopLeftRadius]).toEqual(['72px', '72px', '36px']);
      // The label above the circle lets taps through to the row.
      expect(getComputedStyle(moved.firstElementChild as HTMLElement).pointerEvents).toBe('none');
    },
  );

  it.each<[Status, Status]>([
    ['in', 'none'],
    ['maybe', 'none'],
    ['none', 'in'],
  ])('when saving %s fails, folds back to show the stored %s', (choice, stored) => {
    const { onChoose, rerender } = renderSelector(stored);
    const name = { none: 'No answer', in: "I'm in", maybe: 'Convince Me', out: 'Not going' };
    tap(area(name[choice]));
    tap(area(name[choice]));
    expect(onChoose).toHaveBeenCalledWith(choice);
    rerender(stored, true);
    nextTurn();
    // The answer comes back refused: the store still holds the old one.
    rerender(stored, false);
    if (stored === 'none') {
      expectSpread({ maybe: 0, in: 0, out: 0, labels: 0 });
      // At the offset 0.2 this picture would show at 1 − 0.2 / 0.25 = 0.2, so full opacity proves
      // that the stack folded the rest of the way.
      expect(Number(screen.getByTestId('attendance-none').style.opacity)).toBe(1);
    } else {
      // Choosing "none" had folded the stack to 0. With an answer still stored it comes back out
      // to 0.2, not to the 0.25 of a first render, hence 17.6 and not 22.
      expectSpread({ maybe: -17.6, in: 0, out: 17.6, labels: 0 });
    }
    expect(drawn().at(-1)).toBe(stored === 'none' ? 'in' : stored);
  });

  it('stays at the chosen answer once it is stored', () => {
    const { rerender } = renderSelector('none');
    tap(area('Not going'));
    tap(area('Not going'));
    rerender('none', true);
    nextTurn();
    rerender('out', false);
    expectSpread({ maybe: -17.6, in: 0, out: 17.6, labels: 0 });
    expect(drawn().at(-1)).toBe('out');
  });

  it('sends the answer the user already has again', () => {
    const { onChoose } = renderSelector('out');
    tap(area('Not going'));
    tap(area('Not going'));
    // Lets the stack fold. Without this turn it would still be open, and each of the next two taps
    // would choose.
    nextTurn();
    tap(area('Not going'));
    tap(area('Not going'));
    expect(onChoose.mock.calls).toEqual([['out'], ['out']]);
  });

  it('is half transparent while saving and still takes taps', () => {
    const { onChoose, rerender, view } = renderSelector('none', true);
    const control = view.container.firstElementChild as HTMLElement;
    expect(control.style.opacity).toBe('0.5');
    tap(area("I'm in"));
    tap(area("I'm in"));
    expect(onChoose).toHaveBeenCalledWith('in');
    rerender('in', false);
    expect(control.style.opacity).toBe('1');
  });

  it('offers the answers to the keyboard as buttons, in the order they lie', () => {
    renderSelector('none');
    const stops = Array.from(document.querySelectorAll<HTMLButtonElement>('[tabindex="0"]'));
    expect(stops.map((stop) => stop.getAttribute('aria-label'))).toEqual([
      'No answer',
      'Convince Me',
      "I'm in",
      'Not going',
    ]);
    // Native buttons: the browser turns Enter and Space on the focused one into a click.
    for (const stop of stops) expect([stop.tagName, stop.type]).toEqual(['BUTTON', 'button']);
  });

  it('tells screen readers which answer is chosen and whether the stack is open', () => {
    renderSelector('maybe');
    expect(area('Convince Me').getAttribute('aria-pressed')).toBe('true');
    expect(area("I'm in").getAttribute('aria-pressed')).toBe('false');
    expect(area("I'm in").getAttribute('aria-expanded')).toBe('false');
    tap(area("I'm in"));
    expect(area("I'm in").getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s animates with the native driver: %s', (os, native) => {
    setOS(os);
    const timing = vi.spyOn(Animated, 'timing');
    const { rerender } = renderSelector('none');
    tap(area("I'm in"));
    tap(area("I'm in"));
    rerender('none', true);
    nextTurn();
    // Comparing the whole list also rules out a third animation: the fan-out to 1 and the fold to
    // 0.2 are all that runs while the save is under way.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, useNativeDriver: native }),
      expect.objectContaining({ toValue: 0.2, useNativeDriver: native }),
    ]);
  });

  it('does not fold after it has gone', () => {
    const { view } = renderSelector('none');
    const timing = vi.spyOn(Animated, 'timing');
    tap(area("I'm in"));
    tap(area("I'm in"));
    view.unmount();
    nextTurn();
    // The one call is the fan-out of the first tap. Unmounting clears the timer set by the second,
    // so the fold never starts.
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
