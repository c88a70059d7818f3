// How long the map on the ping detail takes to draw in Chromium: from the tap on a ping list row to
// the first frame the map has drawn with its land and water (the map view's loading cover gone). Each
// round is a first visit in a fresh browser context, so nothing of the map is cached; the row is
// tapped as soon as the list is at rest, as a person who knows what to open would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildForBrowser } from '../e2e/build';
import { findChromium, launchChromium, newPhone } from '../e2e/chromium';
import { mapColourShares } from '../e2e/mapPixels';
import { startServer } from '../server/app';
import { freePort } from '../server/test/processes';

const ROUNDS = 7;
const GOAL_MS = 1000;
const TIMEOUT_MS = 30_000;
const project = resolve(import.meta.dirname, '..');
const outDir = join(project, '.bench-tmp', 'map-detail');

const HOST = { id: '100001', name: 'Åse Ørsted' };
const GUEST = { id: '100002', name: 'Mads Bæk' };
const TITLE = 'Picnic by the harbour';

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function call<T>(origin: string, path: string, body: unknown, secret?: string): Promise<T> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(secret ? { Authorization: `Bearer ${secret}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function seed(origin: string): Promise<void> {
  const login = await call<{ accessToken: string }>(origin, '/dev/facebook/login', { id: HOST.id });
  const token = await call<{ data: { secret: string } }>(origin, '/v1/tokens', {
    device_token: 'bench-map-host',
    facebook_token: login.accessToken,
  });
  await call(
    origin,
    '/v1/pings',
    {
      title: TITLE,
      place: 'Nyhavn',
      latitude: 55.676,
      longitude: 12.566,
      description: 'Bring a blanket',
      startsAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
      invites: [{ admin: false, user: GUEST.id }],
    },
    token.data.secret,
  );
}

// Set before the app runs: the time of the last touch, of the map view's first appearance in the
// detail (the floor: no map draws before its view is there), and of the first frame after the map's
// loading cover went away while the map held its canvas.
function probe(): void {
  const marks = { tap: 0, shown: 0, drawn: 0 };
  (window as unknown as { mapMarks: typeof marks }).mapMarks = marks;
  document.addEventListener(
    'pointerdown',
    () => ((marks.tap = performance.now()), (marks.shown = 0), (marks.drawn = 0)),
    true,
  );
  new MutationObserver(() => {
    const map = document.querySelector('[data-testid="ping-map"]');
    if (!map || marks.drawn || !marks.tap) return;
    marks.shown ||= performance.now();
    if (map.querySelector('canvas') && !map.querySelector('[role="progressbar"]')) {
      marks.drawn = -1;
      requestAnimationFrame(() => (marks.drawn = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true });
}

async function centred(page: Page, name: string): Promise<boolean> {
  const box = await page.getByRole('heading', { name }).first().boundingBox();
  const viewport = page.viewportSize();
  return !!box && !!viewport && box.x >= 0 && box.x + box.width <= viewport.width;
}

/** One first visit: sign in, go to the list, open the ping; the milliseconds from the tap to the map's view and to the drawn map. */
async function round(page: Page, origin: string): Promise<{ shown: number; drawn: number }> {
  await page.goto(origin);
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  await dialog.getByRole('button', { name: GUEST.name }).click();
  await until('signed in', async () => (await dialog.count()) === 0);
  await until('the profile home', async () =>
    page.getByRole('img', { name: GUEST.name }).first().isVisible(),
  );
  // The ping list is the stage left of the profile home.
  await page.waitForTimeout(300);
  await page.mouse.move(60, 420);
  await page.mouse.down();
  await page.mouse.move(260, 420, { steps: 12 });
  await page.mouse.up();
  const row = page.getByRole('button', { name: new RegExp(`^${TITLE}\\b`) });
  await until('the list', () => centred(page, 'Pings'));
  let before = '';
  await until('the list at rest', async () => {
    const now = JSON.stringify(await row.boundingBox());
    const still = now === before;
    before = now;
    return still;
  });
  await row.tap();
  await until('the map drawn', () =>
    page.evaluate(() => (window as unknown as { mapMarks: { drawn: number } }).mapMarks.drawn > 0),
  );
  const marks = await page.evaluate(
    () => (window as unknown as { mapMarks: { tap: number; shown: number; drawn: number } }).mapMarks,
  );
  const { land, water } = await mapColourShares(page, page.getByTestId('ping-map'));
  if (land < 0.02 || water < 0.02)
    throw new Error(`the map was shown without land and water (${land}, ${water})`);
  return { shown: marks.shown - marks.tap, drawn: marks.drawn - marks.tap };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}

export async function run(): Promise<void> {
  if (!findChromium()) {
    console.log('no chromium: skipped');
    return;
  }
  const port = Number(process.env.BENCH_MAP_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const api = process.env.VITE_API_URL;
  process.env.VITE_API_URL = `${origin}/v1`;
  try {
    await buildForBrowser({
      configFile: join(project, 'vite.config.ts'),
      root: join(project, 'web'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.VITE_API_URL = api;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-map-'));
  const server = await startServer({ dataDir, port, dev: true, staticDir: outDir, reminderIntervalMs: 0 });
  const browser = await launchChromium();
  try {
    await seed(origin);
    const times: { shown: number; drawn: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const context = await newPhone(browser);
      // tsx names the functions handed to the page with a helper the page lacks.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript(probe);
      try {
        times.push(await round(await context.newPage(), origin));
      } finally {
        await context.close();
      }
    }
    const summary = (values: number[], digits = 0) =>
      `${quantile(values, 0.5).toFixed(digits)} (${quantile(values, 0).toFixed(digits)}–${quantile(values, 1).toFixed(digits)})`;
    const drawn = times.map((time) => time.drawn);
    console.log(
      `${ROUNDS} first visits, each in a fresh context; median (min–max) in ms from the tap on the row:`,
    );
    console.log(`  the map's view in the detail ${summary(times.map((time) => time.shown))}`);
    console.log(`  the map drawn                ${summary(drawn)}`);
    console.log(`  from the view to the drawn map ${summary(times.map((time) => time.drawn - time.shown))}`);
    console.log(
      `map drawn / its view shown: ${summary(
        times.map((time) => time.drawn / time.shown),
        2,
      )}; ` +
        `map drawn / goal: ${(quantile(drawn, 0.5) / GOAL_MS).toFixed(2)} (goal ≤ ${GOAL_MS} ms after the tap)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    // The build is this run's alone, and the linter reads the folder it sits in.
    rmSync(outDir, { recursive: true, force: true });
  }
}
