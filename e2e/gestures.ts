import type { Locator, Page } from 'playwright-core';

export interface DragOptions {
  /** How many `touchmove` events carry the finger's way. */
  steps?: number;
  /** Milliseconds between two moves; 0 sends them as fast as the browser takes them. */
  intervalMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A one-finger drag through the browser's touch input, as a phone delivers it: a start, evenly
 * spaced moves along the straight line to `from` + (dx, dy), and an end with no points left.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  { steps = 12, intervalMs = 0 }: DragOptions = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: from.x + by.dx * share, y: from.y + by.dy * share, id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      if (intervalMs > 0) await pause(intervalMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A one-finger horizontal swipe of `dx` points (positive to the right). */
export function swipe(page: Page, from: { x: number; y: number }, dx: number, steps = 12): Promise<void> {
  return drag(page, from, { dx, dy: 0 }, { steps });
}

/** Whether the middle of the element lies inside the window (layers off to the side are still "visible"). */
export async function centreOnScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.first().boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return x >= 0 && x <= size.width && y >= 0 && y <= size.height;
}
