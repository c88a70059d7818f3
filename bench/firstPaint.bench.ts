// The app's first paint in Chromium against a bare react-native-web page built with the same Vite
// settings: the time to first contentful paint, and the gzip bytes of JavaScript the page asked
// for before it, with the CPU slowed down four times. Each round loads both pages into fresh
// windows, in turns (the first of the two alternating), so load on the machine that comes and goes
// moves both.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import {
  buildApp,
  buildBarePage,
  CPU_SLOWDOWN,
  gzipBytes,
  ratioLine,
  scratch,
  showSpread,
  slowPhonePage,
} from './browser';

const ROUNDS = 21;
const GOAL = 1.3;
const APP_PORT = 18_221;
const BARE_PORT = 18_222;

const BARE_MAIN = [
  "import { AppRegistry } from 'react-native-web';",
  "import { Text, View } from 'react-native';",
  'const Hello = () => <View><Text>Hello</Text></View>;',
  "AppRegistry.registerComponent('Bare', () => Hello);",
  "AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') as HTMLElement });",
].join('\n');

interface Load {
  fcpMs: number;
  /** Gzip bytes of the scripts asked for before the first contentful paint. */
  beforePaint: number;
  /** Gzip bytes of every script asked for until the network was idle. */
  byIdle: number;
  scriptsBeforePaint: string[];
}

const isScript = (path: string) => path.endsWith('.js') || path.endsWith('.mjs');

/** Settles at the page's first contentful paint as the browser reports it, running nothing in the page. */
function firstContentfulPaint(cdp: CDPSession): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first contentful paint in 30 s')), 30_000);
    const listener = (event: { name: string }) => {
      if (event.name !== 'firstContentfulPaint') return;
      clearTimeout(timer);
      cdp.off('Page.lifecycleEvent', listener);
      resolve();
    };
    cdp.on('Page.lifecycleEvent', listener);
  });
}

/** Counts the page's requests in flight; `quiet()` settles once none has run for half a second. */
function watchNetwork(page: Page): { quiet(): Promise<void> } {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight += 1;
    last = Date.now();
  });
  const settle = () => {
    inFlight -= 1;
    last = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    async quiet() {
      const limit = Date.now() + 30_000;
      while (inFlight > 0 || Date.now() - last < 500) {
        if (Date.now() > limit) throw new Error(`the network never went quiet (${inFlight} requests open)`);
        await new Promise((done) => setTimeout(done, 50));
      }
    },
  };
}

async function load(browser: Browser, url: string, dist: string): Promise<Load> {
  const { page, cdp } = await slowPhonePage(browser);
  try {
    // Nothing of Playwright's may run in the page before it paints: its helper script alone takes
    // 60–90 ms of the slowed CPU, and whether it landed before or after the paint moved rounds by
    // that much. So the paint is awaited through the browser's own events, and the page is read
    // only once its network has gone quiet after the paint (what loads after it counts as well).
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const painted = firstContentfulPaint(cdp);
    const network = watchNetwork(page);
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    await network.quiet();
    const seen = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    const scripts = seen.resources.filter((resource) => isScript(resource.path));
    const before = scripts.filter((resource) => resource.start < seen.fcp);
    const bytes = (list: typeof scripts) =>
      list.reduce((sum, resource) => sum + gzipBytes(dist, resource.path), 0);
    return {
      fcpMs: seen.fcp,
      beforePaint: bytes(before),
      byIdle: bytes(scripts),
      scriptsBeforePaint: before.map((resource) => resource.path.replace(/^\/assets\//, '')),
    };
  } finally {
    await page.context().close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<void> {
  rmSync(scratch, { recursive: true, force: true });
  const appDist = join(scratch, 'first-paint-app');
  await buildApp(appDist);
  const bareDist = await buildBarePage('first-paint-bare', BARE_MAIN);
  const app = await serveStatic(appDist, APP_PORT);
  const bare = await serveStatic(bareDist, BARE_PORT);
  const browser = await launchChromium();
  const rounds: { app: Load; bare: Load }[] = [];
  try {
    // The first pair only warms the browser and the servers up.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const loadApp = () => load(browser, app.url, appDist);
      const loadBare = () => load(browser, bare.url, bareDist);
      // Which page goes first alternates, so that neither always finds the browser as the other left it.
      const pair =
        round % 2 === 0
          ? { app: await loadApp(), bare: await loadBare() }
          : { bare: await loadBare(), app: await loadApp() };
      if (round > 0) rounds.push(pair);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(scratch, { recursive: true, force: true });
  }

  const of = (side: 'app' | 'bare', key: 'fcpMs' | 'beforePaint' | 'byIdle') =>
    rounds.map((pair) => pair[side][key]);
  console.log(`Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh window each load, ${ROUNDS} rounds in turns`);
  console.log(`first contentful paint, app    ${showSpread(of('app', 'fcpMs'), ' ms')}`);
  console.log(`first contentful paint, bare   ${showSpread(of('bare', 'fcpMs'), ' ms')}`);
  console.log(`JS before first paint, app     ${kib(of('app', 'beforePaint')[0] ?? NaN)} gzip`);
  console.log(`JS before first paint, bare    ${kib(of('bare', 'beforePaint')[0] ?? NaN)} gzip`);
  console.log(`JS by network idle, app        ${kib(of('app', 'byIdle')[0] ?? NaN)} gzip`);
  console.log(`scripts before the app's paint ${rounds[0]?.app.scriptsBeforePaint.join(', ') ?? ''}`);
  console.log(
    ratioLine('ratio app/bare, time to first paint', of('app', 'fcpMs'), of('bare', 'fcpMs'), GOAL),
  );
  console.log(
    ratioLine(
      'ratio app/bare, JS bytes before first paint',
      of('app', 'beforePaint'),
      of('bare', 'beforePaint'),
      GOAL,
    ),
  );
  console.log(
    ratioLine('ratio app/bare, JS bytes by network idle', of('app', 'byIdle'), of('bare', 'byIdle')),
  );
}
