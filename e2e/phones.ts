// The set-up most browser tests share: the real server and one browser for a block of tests, closed
// after it, with phone-sized windows opened in that browser.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningServer } from '../server/app';
import { launchChromium, newPhone } from './chromium';
import { startTestServer } from './server';

export function useServerAndBrowser(): { phone: () => Promise<BrowserContext> } {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    phone: () => {
      if (!browser) throw new Error('the browser has not started');
      return newPhone(browser);
    },
  };
}
