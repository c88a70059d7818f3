import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import { drag } from './gestures';
import { buildTestPage } from './build';
import { serveStatic } from './staticServer';

interface PageTotals {
  refreshes: number;
  scrollTop: number;
  /** Touches the browser took for a pan of its own. */
  taken: number;
}

async function totals(page: Page): Promise<PageTotals> {
  const heading = (await page.getByRole('heading').textContent()) ?? '';
  return {
    refreshes: Number(/Refreshed (\d+) times/.exec(heading)?.[1] ?? NaN),
    scrollTop: await page.getByTestId('list').evaluate((list) => list.scrollTop),
    taken: await page.evaluate(() => (window as unknown as { taken: number }).taken),
  };
}

const pulls: {
  name: string;
  scrolledTo: number;
  from: { x: number; y: number };
  by: { dx: number; dy: number };
  steps?: number;
  refreshes: number;
  /** Where the list is left: at the top, or further down or up than it started. */
  scroll: 'top' | 'down' | 'up';
  browserTakes: boolean;
}[] = [
  {
    name: 'a pull down at the top refreshes, and the browser leaves it alone',
    scrolledTo: 0,
    from: { x: 195, y: 200 },
    by: { dx: 0, dy: 260 },
    refreshes: 1,
    scroll: 'top',
    browserTakes: false,
  },
  {
    // Its first moves lie within the slop, so they are not held back by the pull itself.
    name: 'a pull down in small moves refreshes, and the browser leaves it alone',
    scrolledTo: 0,
    from: { x: 195, y: 200 },
    by: { dx: 0, dy: 240 },
    steps: 60,
    refreshes: 1,
    scroll: 'top',
    browserTakes: false,
  },
  {
    name: 'a drag up at the top scrolls the list',
    scrolledTo: 0,
    from: { x: 195, y: 650 },
    by: { dx: 0, dy: -300 },
    refreshes: 0,
    scroll: 'down',
    browserTakes: true,
  },
  {
    name: 'a drag down in a scrolled list scrolls it back up',
    scrolledTo: 1200,
    from: { x: 195, y: 200 },
    by: { dx: 0, dy: 300 },
    refreshes: 0,
    scroll: 'up',
    browserTakes: true,
  },
  {
    name: 'a sideways drag at the top is neither a pull nor a scroll',
    scrolledTo: 0,
    from: { x: 60, y: 300 },
    by: { dx: 250, dy: 20 },
    refreshes: 0,
    scroll: 'top',
    browserTakes: false,
  },
];

describe.skipIf(inject('skipBrowser'))('pulling a list to refresh it in chromium', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    // A page of its own: a long list with the pull, in a frame like the navigator's.
    site = await serveStatic(await buildTestPage('pull'), 0);
    browser = await launchChromium();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(pulls)('$name', async (pull) => {
    context = await newPhone(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const counts = window as unknown as { taken: number };
      counts.taken = 0;
      window.addEventListener('pointercancel', () => (counts.taken += 1), { capture: true });
    });
    await page.goto(site.url);
    const list = page.getByTestId('list');
    // Until the rows are laid out there is nothing to scroll.
    await expect
      .poll(() =>
        list.evaluate((element, top) => {
          element.scrollTop = top;
          return element.scrollTop;
        }, pull.scrolledTo),
      )
      .toBe(pull.scrolledTo);
    // The scroll event that reports the new position comes before the next frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));

    await drag(page, pull.from, pull.by, { steps: pull.steps ?? 12 });
    await page.waitForTimeout(300);
    const after = await totals(page);
    const scroll =
      after.scrollTop === pull.scrolledTo ? 'top' : after.scrollTop > pull.scrolledTo ? 'down' : 'up';
    expect({ refreshes: after.refreshes, scroll, browserTakes: after.taken > 0 }, `"${pull.name}"`).toEqual({
      refreshes: pull.refreshes,
      scroll: pull.scroll,
      browserTakes: pull.browserTakes,
    });
  });
});
