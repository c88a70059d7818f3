/*
 * Builds a page holding just the web map view, serves it from the real server and drives it in
 * Chromium as a phone. The setup order matters: the sources are written to a folder, the build
 * turns them into static files, the server starts on those files, and the browser launches last.
 * Both tests load the same address, each in its own context. The first judges the drawing by its
 * colours, watches requests and follows the tabs that taps open; the second takes WebGL away
 * before loading and expects a message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { buildForBrowser } from './build';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { launchChromium, newPhone } from './chromium';
import { mapColourShares } from './mapPixels';
import { E2E_API_URL, E2E_PORT } from './settings';

// No screen draws a map yet, so a page of its own mounts the web map view, built as the app is.
const REPO = resolve(import.meta.dirname, '..');
/**
 * The folder sits two levels below the repository root because the script imports
 * '../../src/platform/map', which from .e2e-tmp/map-page leads to the root's src.
 */
const PAGE_ROOT = join(REPO, '.e2e-tmp', 'map-page');
const PAGE_DIST = join(PAGE_ROOT, 'dist');

/**
 * The empty data: icon keeps the browser from asking for a favicon by itself; a failed request for
 * one would be logged as a console error, and the first test accepts none.
 */
const PAGE_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Map</title></head>
  <body style="margin:0"><main id="root"></main><script type="module" src="./main.tsx"></script></body>
</html>`;

/**
 * Only a string until the build in beforeAll compiles it as main.tsx, so mistakes in it surface
 * there. The coordinates recur in the address the first test expects: change both together.
 */
const PAGE_SCRIPT = `
import { View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { MapView, openMaps, regionAround } from '../../src/platform/map';

const latitude = 55.676;
const longitude = 12.566;

function Page() {
  return (
    <View style={{ width: '100%' }}>
      <MapView
        testID="map"
        style={{ width: '100%', height: 250 }}
        initialRegion={regionAround(latitude, longitude)}
        marker={{ latitude, longitude }}
        accessibilityLabel="Map of Copenhagen"
        onPress={() => void openMaps(latitude, longitude)}
      />
    </View>
  );
}

AppRegistry.registerComponent('MapPage', () => Page);
AppRegistry.runApplication('MapPage', { rootTag: document.getElementById('root') });
`;

describe.skipIf(inject('skipBrowser'))('the web map view in chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-e2e-map-'));

  beforeAll(async () => {
    // Leftovers of an earlier run go first, the old dist inside this folder included, so a stale
    // build is never served.
    rmSync(PAGE_ROOT, { recursive: true, force: true });
    mkdirSync(PAGE_ROOT, { recursive: true });
    writeFileSync(join(PAGE_ROOT, 'index.html'), PAGE_HTML);
    writeFileSync(join(PAGE_ROOT, 'main.tsx'), PAGE_SCRIPT);
    const api = process.env.VITE_API_URL;
    process.env.VITE_API_URL = E2E_API_URL;
    try {
      await buildForBrowser({
        configFile: join(REPO, 'vite.config.ts'),
        root: PAGE_ROOT,
        envDir: PAGE_ROOT,
        build: { outDir: PAGE_DIST, emptyOutDir: true },
      });
    } finally {
      process.env.VITE_API_URL = api;
    }
    // Our server serves the page as it serves the app, beside the map's style and data.
    server = await startServer({
      dataDir,
      port: E2E_PORT,
      dev: true,
      staticDir: PAGE_DIST,
      reminderIntervalMs: 0,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // When beforeAll throws early, say in the build, neither variable is set; the optional calls
    // then still let the data folder be removed.
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('draws land and water around Copenhagen with its marker, names places, and a tap opens the map site', async () => {
    const context = await newPhone(browser);
    const tab = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before goto, so errors during the first load count too.
    tab.on('pageerror', (error) => errors.push(error.message));
    tab.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));

    const started = Date.now();
    await tab.goto(server.url);
    await tab.locator('[data-testid="map"] canvas').waitFor();
    // The canvas exists before the map is drawn on it, hence the polling. Of 1000 pixels, 60 of
    // water and 400 of land pass, while 50 of water give exactly 0.05 and fail.
    await expect
      .poll(
        async () => {
          const { water, land } = await mapColourShares(tab, tab.locator('[data-testid="map"]'));
          return water > 0.05 && land > 0.05;
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    console.log(
      `map drawn ${Date.now() - started} ms after the page was opened`,
      await mapColourShares(tab, tab.locator('[data-testid="map"]')),
    );

    expect(await tab.locator('[data-testid="map"] .maplibregl-marker').count()).toBe(1);
    expect(await tab.getByRole('progressbar').count()).toBe(0);
    // The style's place source is asked for the places of the view.
    await expect
      .poll(() =>
        requested.some((url) =>
          /\/dev\/map\/places\.geojson\?bbox=12\.\d+,55\.\d+,12\.\d+,55\.\d+&/.test(url),
        ),
      )
      .toBe(true);

    const { violations } = await new AxeBuilder({ page: tab }).include('[data-testid="map"]').analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);

    // A tap opens OpenStreetMap at the point in a new tab; the site itself is not reached.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>OpenStreetMap</title>' }),
    );
    const map = tab.getByRole('button', { name: 'Map of Copenhagen' });
    const osm = 'https://www.openstreetmap.org/?mlat=55.676&mlon=12.566#map=15/55.676/12.566';
    // The wait for the new page is set up before act runs, since array items are evaluated in
    // order; acting first could let the tab open unnoticed.
    const opens = async (act: () => Promise<void>) => {
      const [opened] = await Promise.all([context.waitForEvent('page'), act()]);
      return opened.url();
    };
    // The position counts from the map's top left corner. The address still carries the page's
    // fixed coordinates, not those of the spot tapped.
    expect(await opens(() => map.tap({ position: { x: 40, y: 40 } }))).toBe(osm);
    expect(await opens(() => tab.locator('.maplibregl-marker').tap())).toBe(osm);
    expect(
      await opens(async () => {
        await map.focus();
        await tab.keyboard.press('Enter');
      }),
    ).toBe(osm);
    // A drag moves the map and opens nothing.
    const pages = context.pages().length;
    const box = await map.boundingBox();
    if (!box) throw new Error('the map has no box');
    await tab.mouse.move(box.x + 60, box.y + 60);
    await tab.mouse.down();
    // Eight steps of 12.5 by 5 pixels give the map real movement between press and release, which
    // is what sets a drag apart from a tap.
    await tab.mouse.move(box.x + 160, box.y + 100, { steps: 8 });
    await tab.mouse.up();
    // The absence of an event can't be polled for, so an unwanted tab gets a fixed time to appear
    // before the count.
    await tab.waitForTimeout(300);
    expect(context.pages()).toHaveLength(pages);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says the map cannot be shown where the browser has no WebGL', async () => {
    const context = await newPhone(browser);
    // Init scripts run before the page's own, so the map code already meets the replaced
    // getContext on its first call.
    await context.addInitScript(() => {
      const proto = HTMLCanvasElement.prototype;
      const getContext = Object.getOwnPropertyDescriptor(proto, 'getContext')?.value as (
        this: HTMLCanvasElement,
        ...args: unknown[]
      ) => RenderingContext | null;
      Object.defineProperty(proto, 'getContext', {
        value(this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
          // Null is what a browser returns for an unsupported context. Both 'webgl' and 'webgl2'
          // get it, while '2d' goes on to the real method with the same canvas as this.
          return kind.startsWith('webgl') ? null : getContext.call(this, kind, ...rest);
        },
      });
    });
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.getByText('The map cannot be shown here').waitFor({ timeout: 20_000 });
    expect(await tab.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });
});
