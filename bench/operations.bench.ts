// What compression and caching save: the bytes a phone in Chromium receives on a first visit (sign
// in, open a ping with its picture and map) and on a second visit in the same browser, against the
// same server with both off, as it answered before them (files `max-age=0`, pictures untagged,
// nothing compressed). Then the busy user's ping list under load, asked with and without
// compression, on one server in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../server/app';
import { buildForBrowser } from '../e2e/build';
import { findChromium, launchChromium, newPhone } from '../e2e/chromium';
import { freePort } from '../server/test/processes';
import { load, type LoadResult as Result } from './load';
import { startServerUnderLoad } from './server.bench';

const project = resolve(import.meta.dirname, '..');
/**
 * Both runs of `visits` serve this one build, so they differ only in the server's flags.
 */
const dist = join(project, '.bench-tmp', 'operations-dist');
const HOST = { id: '100001', name: 'Åse Ørsted' };
const CONNECTIONS = 50;
const SECONDS = 10;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes received over the network (headers and bodies, as sent) and requests, for one page. */
async function counting(context: BrowserContext, page: Page) {
  // The session and its listeners belong to one page, so this must run before `goto`, or the
  // document and first scripts go uncounted.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Handed back while still zero and filled in by the listeners, so it is only worth reading once
  // the visit has finished.
  const totals = { bytes: 0, requests: 0, cached: 0 };
  // Keyed by request id because two different events can report the same cached request, which
  // must count once.
  const fromCache = new Set<string>();
  cdp.on('Network.requestWillBeSent', () => void (totals.requests += 1));
  cdp.on(
    'Network.requestServedFromCache',
    (event: { requestId: string }) => void fromCache.add(event.requestId),
  );
  cdp.on(
    'Network.responseReceived',
    (event: { requestId: string; response: { status: number; fromDiskCache?: boolean } }) => {
      // The count is refreshed only when a response arrives, so an id added by the other event
      // shows up in `cached` at the next response.
      if (event.response.fromDiskCache) fromCache.add(event.requestId);
      totals.cached = fromCache.size;
    },
  );
  // The size is taken at the end of a load, when headers and the whole body are in. A request that
  // fails raises another event and adds no bytes, though it stays in `requests`.
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    totals.bytes += event.encodedDataLength;
  });
  return totals;
}

/** Opens the app, signs in when asked, and opens the ping with its picture and map. */
async function visit(page: Page, origin: string, title: string): Promise<void> {
  await page.goto(origin);
  const login = page.getByRole('dialog', { name: 'Log in with Facebook' });
  const home = page.getByRole('img', { name: HOST.name });
  // A fresh browser context shows the login dialog, while one that is still signed in goes
  // straight home. Waiting for either lets one function serve both visits. The loser may time out
  // later without harm, since the race already handles its rejection.
  await Promise.race([login.waitFor(), home.waitFor()]);
  // `count` answers at once without waiting, so it can be trusted only after the race has seen one
  // of the two screens.
  if ((await login.count()) > 0) await login.getByRole('button', { name: HOST.name }).click();
  await home.waitFor();
  await page.getByRole('button', { name: /pings/i }).first().click();
  // The title goes into the pattern unescaped, so it must hold no regex characters. The word
  // boundary lets the button's name go on after the title.
  const row = page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
  await row.waitFor();
  await page.waitForTimeout(400);
  await row.click();
  await page.getByTestId('ping-map').locator('.maplibregl-marker').waitFor({ timeout: 30_000 });
  // A `blob:` source means script has already fetched the picture and made a local URL of it.
  // Being attached is enough, as the bytes have arrived whether or not the image is visible.
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  // What the map asks for once it is drawn.
  await page.waitForTimeout(1500);
}

/**
 * One whole run on a new data directory, server and browser, so nothing cached or stored by the
 * other run leaks in. `on` switches compression and caching together, so the saving can't be split
 * between them.
 */
async function visits(origin: string, port: number, on: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-ops-'));
  const server = await startServer({
    dataDir,
    port,
    dev: true,
    staticDir: dist,
    reminderIntervalMs: 0,
    rateLimits: false,
    compress: on,
    caching: on,
  });
  const browser = await launchChromium();
  try {
    // The ping is seeded over the API as the same user the page signs in as, which puts it in that
    // user's list. The dev login gives an access token, which is traded for the secret that
    // authorizes the calls below.
    const login = await fetch(`${origin}/dev/facebook/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: HOST.id }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const token = await fetch(`${origin}/v1/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_token: 'bench-ops', facebook_token: accessToken }),
    });
    const secret = ((await token.json()) as { data: { secret: string } }).data.secret;
    const ping = await fetch(`${origin}/v1/pings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
      body: JSON.stringify({
        title: 'Harbour swim',
        place: 'Islands Brygge',
        latitude: 55.6636,
        longitude: 12.5722,
        startsAt: new Date(Date.now() + 3600_000).toISOString(),
        invites: [{ admin: false, user: '100002' }],
      }),
    });
    const { id } = ((await ping.json()) as { data: { id: number } }).data;
    const form = new FormData();
    // Noise keeps the JPEG at a photo's weight. A flat grey of this size would shrink to a few
    // kilobytes and hide what caching the picture saves.
    const photo = await sharp({
      create: {
        width: 1600,
        height: 1200,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
    form.append('picture', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'picture.jpg');
    await fetch(`${origin}/v1/pings/${id}/picture`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${secret}` },
      body: form,
    });

    // Both visits share this context, because the cache and the sign-in live in it. A new context
    // for each would make the second visit another first one.
    const context = await newPhone(browser);
    const result = [];
    for (const name of ['first visit', 'second visit']) {
      const page = await context.newPage();
      const totals = await counting(context, page);
      await visit(page, origin, 'Harbour swim');
      // The spread copies the numbers as they stand now, so events that come while the page closes
      // can't change the result.
      result.push({ name, ...totals });
      await page.close();
    }
    await context.close();
    return result;
  } finally {
    // The browser goes first so no request is under way when the server closes, and the directory
    // goes last, once the server is done with it.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function pingListRates(): Promise<void> {
  interface Served {
    url: string;
    busy: { secret: string; bytes: number };
  }
  const server = await startServerUnderLoad<Served>();
  try {
    const { url, busy } = server.ready;
    const measure = async (encoding?: string) => {
      const headers = {
        authorization: `Bearer ${busy.secret}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      };
      // node:http adds no Accept-Encoding of its own, as fetch would.
      const sample = await new Promise<{ headers: Record<string, unknown> }>((resolve, reject) =>
        get(`${url}/v1/pings`, { headers }, (response) => {
          // The body must be drained even though it is unused, or `end` never fires and the
          // promise hangs.
          response.resume();
          response.on('end', () => resolve(response));
        }).on('error', reject),
      );
      const options = { url: `${url}/v1/pings`, connections: CONNECTIONS, headers };
      // A one-second load whose result is dropped, so the measured run starts on a warm server.
      await load({ ...options, seconds: 1 });
      return {
        result: await load({ ...options, seconds: SECONDS }),
        encoding: (sample.headers['content-encoding'] as string | undefined) ?? null,
      };
    };
    const plain = await measure();
    const gzip = await measure('gzip');
    const browserLike = await measure('gzip, deflate, br, zstd');
    // The size of an answer is bytes per second over requests per second: 5,120,000 over 500 gives
    // 10,240, printed as 10.0 KB. It shows the size as sent, so it falls when compression applies.
    const line = (name: string, { result, encoding }: { result: Result; encoding: string | null }) =>
      console.log(
        `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(result.latency.p50).padStart(4)} ms  ` +
          `p99 ${String(result.latency.p99).padStart(4)} ms  ${kb(result.throughput.average / result.requests.average)} an answer  ` +
          `encoding ${encoding ?? 'none'}  errors ${result.errors + result.non2xx}`,
      );
    console.log(
      `GET /v1/pings of the busy user (${kb(busy.bytes)} uncompressed), ${CONNECTIONS} connections, ${SECONDS} s each`,
    );
    line('not asking for compression', plain);
    line('accept-encoding: gzip', gzip);
    line('accept-encoding: gzip, deflate, br', browserLike);
    // Above 1 means the first argument served more: 500 against 400 requests a second prints
    // 1.250.
    const ratio = (over: Result, under: Result) =>
      (over.requests.average / under.requests.average).toFixed(3);
    console.log(`throughput, gzip / uncompressed: ${ratio(gzip.result, plain.result)}`);
    console.log(`throughput, browser's choice / uncompressed: ${ratio(browserLike.result, plain.result)}`);
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  // Only the visits need a browser, so the ping list is still measured without one.
  if (!findChromium()) {
    console.log('no chromium: the visit figures need it (apt-get install -y chromium)');
  } else {
    // The port is fixed before the build because Vite writes `VITE_` variables into the bundle.
    // Both servers must then listen on this port, or the app would call an address where nothing
    // answers.
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const api = process.env.VITE_API_URL;
    process.env.VITE_API_URL = `${origin}/v1`;
    try {
      await buildForBrowser({
        configFile: join(project, 'vite.config.ts'),
        build: { outDir: dist, emptyOutDir: true },
      });
    } finally {
      process.env.VITE_API_URL = api;
    }
    let before: Awaited<ReturnType<typeof visits>>;
    let after: typeof before;
    try {
      // One after the other, since the two runs share the port.
      before = await visits(origin, port, false);
      after = await visits(origin, port, true);
    } finally {
      // A build left behind would be linted as source.
      rmSync(dist, { recursive: true, force: true });
    }
    console.log(
      'bytes the browser received (headers and bodies as sent), its requests and those its cache answered; ' +
        'before: nothing compressed, files max-age=0, pictures untagged',
    );
    // Both runs push the same names in the same order, so an index pairs a visit with its
    // counterpart.
    for (const [index, { name }] of before.entries()) {
      const was = before[index]!;
      const now = after[index]!;
      console.log(
        `${name.padEnd(13)} before ${kb(was.bytes).padStart(10)} (${was.requests} requests: ${was.cached} from cache)   ` +
          `after ${kb(now.bytes).padStart(10)} (${now.requests} requests: ${now.cached} from cache)   after/before ${(now.bytes / was.bytes).toFixed(3)}`,
      );
    }
  }
  await pingListRates();
}
