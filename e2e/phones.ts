// The set-up most browser tests share: the real server and one browser for a block of tests, closed
// after it, with phone-sized windows opened in that browser.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningServer } from '../server/app';
import { launchChromium, newPhone } from './chromium';
import { startTestServer } from './server';

/** `browserArgs` go to Chromium (for example `FAKE_CAMERA`); `phone` takes context options. */
export function useServerAndBrowser(browserArgs: string[] = []): {
  phone: (options?: BrowserContextOptions) => Promise<BrowserContext>;
} {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchChromium(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    phone: (options) => {
      if (!browser) throw new Error('the browser has not started');
      return newPhone(browser, options);
    },
  };
}
