/*
 * Checks the course of the navigator's transitions over time, with real animations driven by a
 * fake clock. A test sends an action or a swipe, advances the clock to a point inside the
 * transition and then past its end, and compares the drawn layers with positions computed
 * independently here. Row changes are expected to take 300 ms and sideways moves 200 ms.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../store';
import type { Placement } from '../../test/navigator';
import { drag, drawnKeys, lift, mountNav, path, placement, WIDTH } from '../../test/navigator';

// Real animations: under NODE_ENV=test the toolkit would finish every animation at once.
vi.hoisted(() => {
  // Hoisted above the imports, because a module that reads the variable while it loads would
  // otherwise still see the test value.
  process.env.NODE_ENV = 'development';
});

beforeEach(() => {
  // The clock and the frame requests are faked together, so that an animation's elapsed time and
  // its frames advance in step.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const send = (store: { dispatch: (action: Action) => unknown }, action: Action & Record<string, unknown>) =>
  act(() => {
    store.dispatch(action);
  });

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where a layer at (cx, cy) belongs when the view shows the position (x, y). */
function expected(cx: number, cy: number, x: number, y: number): Placement {
  // Straight-line counterpart of the interpolations in Nav. For layer (0,1) at position (0,1.5):
  // opacity 0.5, scale 1 + 0.2 * (1 - 1.5) = 0.9, translateX 0 and translateY 50.
  return {
    opacity: clamp(1 - Math.abs(y - cy), 0, 1),
    scale: 1 + 0.2 * (cy - clamp(y, cy - 1, cy + 1)),
    translateX: (cx - clamp(x, cx - 1, cx + 1)) * WIDTH,
    translateY: 100 * (clamp(y, cy - 1, cy + 1) - cy),
  };
}

/**
 * Leaving layers count too as long as they are drawn, so one position has to explain every layer
 * on screen.
 */
function expectAllPlaced(x: number, y: number) {
  for (const key of drawnKeys()) {
    const [cx, cy] = key.split(',').map(Number) as [number, number];
    const want = expected(cx, cy, x, y);
    const got = placement(key);
    for (const name of Object.keys(want) as (keyof Placement)[]) {
      expect(got[name], `${name} of ${key}`).toBeCloseTo(want[name], 4);
    }
  }
}

describe('Nav transitions', () => {
  it.each([
    ['sign-in', [], { type: 'AUTH_SUCCESS' }, 0, 1, ['0,0']],
    [
      'a failed renewal',
      [{ type: 'AUTH_SUCCESS' }],
      { type: 'REAUTH_FAILURE' },
      1,
      0,
      ['-1,1', '0,1', '1,1'],
    ],
    [
      'a pop',
      [{ type: 'AUTH_SUCCESS' }, { type: 'SHOW_PING', ping: 1 }],
      { type: 'POP_STAGE' },
      2,
      1,
      ['0,2'],
    ],
  ])(
    'after %s the leaving layers fade with the rows until the 300 ms end',
    (_name, before, action, from, to, leaving) => {
      const { store } = mountNav(...before);
      send(store, action);
      advance(150);
      // The shown row, read back from the layer that arrives, places every layer alike.
      const arriving = store.getState().nav.coords;
      // Inverts translateY = 100 * (y - cy): on sign-in the arriving row is 1, so a shift of -50
      // would mean y = 0.5. This works because the shown row stays within one row of the arriving
      // layer, where nothing is clamped.
      const y = arriving.y + placement(arriving.toString()).translateY / 100;
      expect(y).toBeGreaterThan(Math.min(from, to));
      expect(y).toBeLessThan(Math.max(from, to));
      expectAllPlaced(arriving.x, y);
      for (const key of leaving) expect(drawnKeys()).toContain(key);

      // 290 ms in all, just short of the end; the next step brings it to 350 ms, past it.
      advance(140);
      for (const key of leaving) expect(drawnKeys()).toContain(key);
      advance(60);
      for (const key of leaving) expect(drawnKeys()).not.toContain(key);
      expectAllPlaced(arriving.x, to);
    },
  );

  it('moves sideways in 200 ms after a jump, starting where the finger let go', () => {
    mountNav({ type: 'AUTH_SUCCESS' });
    drag(path(150, 0));
    // Right after the release the layer is still where the finger left it, so the jump does not
    // start over from the column.
    expect(placement('-1,1').translateX).toBeCloseTo(150 - WIDTH, 4);
    advance(100);
    const halfway = placement('-1,1').translateX;
    expect(halfway).toBeGreaterThan(150 - WIDTH);
    expect(halfway).toBeLessThan(0);
    advance(120);
    expectAllPlaced(-1, 1);
  });

  it('springs back to the column in 200 ms after a short swipe', () => {
    mountNav({ type: 'AUTH_SUCCESS' });
    drag(path(80, 0), false);
    lift([80, 0]);
    advance(100);
    const halfway = placement('0,1').translateX;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(80);
    advance(120);
    expectAllPlaced(0, 1);
  });

  it('keeps a stage that left during an earlier transition until the later one ends', () => {
    const { store } = mountNav({ type: 'AUTH_SUCCESS' });
    // The three changes follow each other at 100 ms, inside the 300 ms a row change takes, so none
    // of them has finished when the next begins.
    send(store, { type: 'NEW_PING' });
    advance(100);
    send(store, { type: 'SAVE_PING_SUCCESS' });
    advance(100);
    send(store, { type: 'SHOW_PING', ping: 2 });
    advance(100);
    // The form left two changes ago; the transition toward the detail still runs.
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1', '0,2']);
    expect(store.getState().nav.stages['0,2']?.route.name).toBe('SHOW_PING');
    advance(300);
    expectAllPlaced(0, 2);
    send(store, { type: 'POP_STAGE' });
    advance(100);
    expect(drawnKeys()).toContain('0,2');
    advance(300);
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1']);
  });
});
