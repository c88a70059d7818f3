import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/build.mjs';
import { buildForBrowser } from './build';
import { findChromium } from './chromium';
import { E2E_API_URL, E2E_DIST, E2E_SERVER_DIR } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    skipBrowser: boolean;
  }
}

// Builds the app once for every browser test, pointed at the port the tests' server listens on, and
// the server as `npm start` runs it.
export default async function setup(project: TestProject): Promise<void> {
  if (!findChromium()) {
    const message =
      'No chromium for the browser tests: run `bash scripts/install-chromium.sh` or set CHROMIUM_PATH';
    // In CI a missing browser is a failure, never a skip.
    if (process.env.CI) throw new Error(message);
    console.warn(`\n${message}; skipping them.\n`);
    project.provide('skipBrowser', true);
    return;
  }
  project.provide('skipBrowser', false);
  process.env.VITE_API_URL = E2E_API_URL;
  await Promise.all([
    buildForBrowser({ build: { outDir: E2E_DIST, emptyOutDir: true } }),
    buildServer(undefined, E2E_SERVER_DIR),
  ]);
}
