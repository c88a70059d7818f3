/*
 * Checks when the first-paint promise settles, using fake timers and stubbed browser globals in
 * place of real drawing. Paint entries or frames are fed by hand, and `settled` moves the clock
 * slightly to see whether the promise has resolved. Each test imports the module afresh, after
 * which the globals are read on the first call to `afterFirstPaint`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint observer the test feeds by hand; `paint(name)` reports one entry to every observer. */
function fakePaintTiming() {
  const listeners: Listener[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly listener: Listener) {}
    observe() {
      listeners.push(this.listener);
    }
    disconnect() {
      listeners.splice(listeners.indexOf(this.listener), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    paint(name: string) {
      // Loops over a copy, because a listener may disconnect and so shorten the list during the
      // loop.
      for (const listener of [...listeners])
        listener({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
    },
    observers: () => listeners.length,
  };
}

async function freshModule() {
  // The module keeps its promise for good, so without a reset a later test would receive one that
  // has already settled.
  vi.resetModules();
  return import('./index');
}

/** Whether the promise has settled once the pending timers and microtasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // One millisecond is enough for the zero-delay timeout that resolves the promise after the
  // paint.
  await vi.advanceTimersByTimeAsync(1);
  return done;
}

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not for a paint without content', async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const { afterFirstPaint } = await freshModule();
    const painted = afterFirstPaint();
    timing.paint('first-paint');
    expect(await settled(painted)).toBe(false);
    timing.paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    expect(timing.observers()).toBe(0);
    // Later callers get the same answer at once.
    expect(afterFirstPaint()).toBe(painted);
  });

  it('stops waiting after PAINT_WAIT_MS when nothing is ever painted', async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const { afterFirstPaint, PAINT_WAIT_MS } = await freshModule();
    const painted = afterFirstPaint();
    // The clock stands at 2,990 ms here, 2,991 after the check, and 3,001 after the next step,
    // just past the limit of 3,000.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 10);
    expect(await settled(painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(await settled(painted)).toBe(true);
    expect(timing.observers()).toBe(0);
  });

  it('without paint timing, waits for the frame after the one being drawn', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Names only the two timers, so the stubbed `requestAnimationFrame` is left in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { afterFirstPaint } = await freshModule();
    const painted = afterFirstPaint();
    // The first frame merely asks for a second one; the wait ends in that second frame.
    frames.shift()?.(0);
    expect(await settled(painted)).toBe(false);
    frames.shift()?.(16);
    expect(await settled(painted)).toBe(true);
  });
});
