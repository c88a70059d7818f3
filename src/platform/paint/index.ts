// Code the first screen does not need waits for this before it is fetched, so the first paint does
// not share the network and the CPU with it.

/** Past this, nothing waits any longer: a page that is hidden or draws no text never paints. */
export const PAINT_WAIT_MS = 3_000;

let painted: Promise<void> | undefined;

function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      observer?.disconnect();
      // The next task, so the frame that painted is finished before anything else starts.
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(done, PAINT_WAIT_MS);
    // Some engines (phones) have the observer without the list of what it can observe.
    const types: readonly string[] | undefined =
      typeof PerformanceObserver === 'undefined' ? undefined : PerformanceObserver.supportedEntryTypes;
    if (types?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      // Without paint timing (phones, test DOMs): the frame after the one being drawn now.
      requestAnimationFrame(() => requestAnimationFrame(done));
    } else {
      done();
    }
  });
}

/** Settles once the page has first drawn something (text or a picture), or after `PAINT_WAIT_MS`. */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstContentfulPaint();
  return painted;
}
