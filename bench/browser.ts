// What the Chromium benches share: production builds of the app and of bare pages made with the
// app's own Vite settings, the phone-sized window with the CPU slowed down, and the figures'
// summary (median and spread of rounds taken in turns).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildForBrowser } from '../e2e/build';
import { newPhone } from '../e2e/chromium';

const project = resolve(import.meta.dirname, '..');
export const scratch = join(project, '.bench-tmp');

/** How much slower than this machine the page's CPU runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** Builds the app into `outDir`, talking to `apiUrl` when given. */
export async function buildApp(outDir: string, apiUrl?: string): Promise<void> {
  const before = process.env.VITE_API_URL;
  if (apiUrl) process.env.VITE_API_URL = apiUrl;
  try {
    await buildForBrowser({
      configFile: join(project, 'vite.config.ts'),
      root: join(project, 'web'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_API_URL;
    else process.env.VITE_API_URL = before;
  }
}

const pageHtml =
  '<!doctype html><html><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
  '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
  '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>';

/** Builds a page whose script is `main` (TSX) with the app's Vite settings; returns its folder. */
export async function buildBarePage(name: string, main: string): Promise<string> {
  const root = join(scratch, `${name}-src`);
  const outDir = join(scratch, name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), pageHtml);
  writeFileSync(join(root, 'main.tsx'), main);
  await buildForBrowser({
    configFile: join(project, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  rmSync(root, { recursive: true, force: true });
  return outDir;
}

const gzipped = new Map<string, number>();

/** The gzip size of a built file, addressed by its path under the build's folder. */
export function gzipBytes(dist: string, path: string): number {
  const file = join(dist, path);
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/** A fresh phone-sized window (empty cache) whose CPU runs `CPU_SLOWDOWN` times slower. */
export async function slowPhonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

/** "12.3 ms (11.0–14.1)": the median and, in brackets, the lowest and highest round. */
export function showSpread(values: readonly number[], unit: string, digits = 1): string {
  const { median, min, max } = spread(values);
  return `${fixed(median, digits)}${unit} (${fixed(min, digits)}–${fixed(max, digits)})`;
}

/**
 * One ratio line: the ratio of the medians, the spread of the rounds' own ratios, and the goal.
 * Each round's ratio compares two measurements taken next to each other, so load on the machine
 * that comes and goes moves both.
 */
export function ratioLine(
  label: string,
  top: readonly number[],
  bottom: readonly number[],
  goal?: number,
): string {
  const ratios = top.map((value, index) => value / (bottom[index] ?? NaN));
  const { min, max } = spread(ratios);
  const ratio = spread(top).median / spread(bottom).median;
  const verdict = goal === undefined ? 'no goal' : `goal ≤ ${goal}×, ${ratio <= goal ? 'met' : 'NOT met'}`;
  return `${label.padEnd(44)} ${ratio.toFixed(2)}× (rounds ${min.toFixed(2)}–${max.toFixed(2)}; ${verdict})`;
}
