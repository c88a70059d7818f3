import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import type { DragOptions } from './gestures';
import { centreOnScreen, drag } from './gestures';
import { startTestServer } from './server';
import { E2E_ORIGIN } from './settings';

const ACCOUNT = 'Åse Ørsted';
// The phone's width: a swipe must travel more than a quarter of it.
const WIDTH = 390;
// How long the layers take to slide to a stage, or back.
const SLIDE_MS = 200;

type Place = 'home' | 'pings' | 'friends';

/**
 * What each stage of the home row shows, found the way a screen reader finds it; the stages off
 * screen are hidden from screen readers, and their places are measured too.
 */
const shown: Record<Place, (page: Page) => Locator> = {
  home: (page) => page.getByRole('img', { name: ACCOUNT, includeHidden: true }),
  pings: (page) => page.getByRole('heading', { name: 'Pings', exact: true, includeHidden: true }),
  friends: (page) => page.getByRole('heading', { name: 'Friends', exact: true, includeHidden: true }),
};

async function signIn(page: Page): Promise<void> {
  await page.goto(E2E_ORIGIN);
  await page
    .getByRole('dialog', { name: 'Log in with Facebook' })
    .getByRole('button', { name: ACCOUNT })
    .click();
  await expect.poll(() => centreOnScreen(page, shown.home(page)), { message: 'signed in' }).toBe(true);
}

/**
 * The stages of the row whose content sits in the window once the layers are at rest: positions
 * read twice, further apart than a slide lasts, must agree, or a layer on its way (following the
 * finger, or springing back) could be taken for one that has arrived.
 */
async function whereAmI(page: Page): Promise<Place[] | 'moving'> {
  const places = ['home', 'pings', 'friends'] as const;
  const boxes = () => Promise.all(places.map((place) => shown[place](page).first().boundingBox()));
  const before = JSON.stringify(await boxes());
  await page.waitForTimeout(SLIDE_MS + 50);
  if (JSON.stringify(await boxes()) !== before) return 'moving';
  const found: Place[] = [];
  for (const place of places) {
    if (await centreOnScreen(page, shown[place](page))) found.push(place);
  }
  return found;
}

interface Swipe {
  name: string;
  from: { x: number; y: number };
  dx: number;
  dy?: number;
  options: DragOptions;
}

// A finger moving right brings in the stage on the left (the ping list); moving left, the friend list.
const leaving: (Swipe & { lands: Place })[] = [
  {
    name: 'from the left edge, 264 px in 12 moves',
    from: { x: 40, y: 500 },
    dx: 264,
    options: { steps: 12 },
    lands: 'pings',
  },
  {
    name: 'from the middle to the left',
    from: { x: 195, y: 422 },
    dx: -200,
    options: { steps: 12 },
    lands: 'friends',
  },
  {
    name: 'from the middle to the right',
    from: { x: 195, y: 422 },
    dx: 200,
    options: { steps: 12 },
    lands: 'pings',
  },
  {
    name: 'from near the bottom',
    from: { x: 330, y: 760 },
    dx: -220,
    options: { steps: 10 },
    lands: 'friends',
  },
  {
    name: 'from the top, over the picture',
    from: { x: 80, y: 120 },
    dx: 180,
    options: { steps: 8 },
    lands: 'pings',
  },
  {
    name: 'short but fast, 110 px in 3 moves',
    from: { x: 250, y: 600 },
    dx: -110,
    options: { steps: 3 },
    lands: 'friends',
  },
  {
    name: 'long and slow: 300 px, 40 moves, 25 ms',
    from: { x: 20, y: 650 },
    dx: 300,
    options: { steps: 40, intervalMs: 25 },
    lands: 'pings',
  },
  {
    name: 'slanting down while going sideways',
    from: { x: 300, y: 300 },
    dx: -200,
    dy: 80,
    options: { steps: 12 },
    lands: 'friends',
  },
  {
    name: 'slanting up while going sideways',
    from: { x: 60, y: 700 },
    dx: 220,
    dy: -90,
    options: { steps: 12 },
    lands: 'pings',
  },
];

// Gestures the navigator must leave alone: too short, or more up and down than sideways.
const staying: Swipe[] = [
  {
    name: 'a swipe under a quarter of the width',
    from: { x: 195, y: 500 },
    dx: WIDTH / 4 - 20,
    options: { steps: 6 },
  },
  { name: 'a vertical drag', from: { x: 195, y: 600 }, dx: 30, dy: -250, options: { steps: 12 } },
];

describe.skipIf(inject('skipBrowser'))('swiping between the stages of the home row', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchChromium();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function home(): Promise<Page> {
    context = await newPhone(browser);
    const page = await context.newPage();
    await signIn(page);
    return page;
  }

  it.each(leaving)('$name lands on the $lands stage, and the mirrored swipe comes back', async (swipe) => {
    const page = await home();
    const by = { dx: swipe.dx, dy: swipe.dy ?? 0 };
    await drag(page, swipe.from, by, swipe.options);
    await expect
      .poll(() => whereAmI(page), { message: `"${swipe.name}" should show the ${swipe.lands} stage` })
      .toEqual([swipe.lands]);

    // The same gesture mirrored left to right goes back to the middle of the row.
    const back = { x: WIDTH - swipe.from.x, y: swipe.from.y };
    await drag(page, back, { dx: -by.dx, dy: by.dy }, swipe.options);
    await expect
      .poll(() => whereAmI(page), { message: `"${swipe.name}" mirrored should come back home` })
      .toEqual(['home']);
  });

  it.each(staying)('$name keeps the profile home in place', async (swipe) => {
    const page = await home();
    await drag(page, swipe.from, { dx: swipe.dx, dy: swipe.dy ?? 0 }, swipe.options);
    await expect
      .poll(() => whereAmI(page), { message: `"${swipe.name}" should stay home` })
      .toEqual(['home']);
  });
});
