/*
 * Loads the app from the test server in a phone-sized Chromium and checks its first screen: logo,
 * fonts, logged errors and accessibility. One server and one browser serve the whole suite, while
 * the test opens and closes its own context. The checks run in order on one page, so the axe scan
 * sees the login window already open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import { startTestServer } from './server';

describe.skipIf(inject('skipBrowser'))('start-up in a phone-sized chromium', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    app = await startTestServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Either is still undefined when beforeAll failed before setting it.
    await browser?.close();
    await app?.close();
  });

  it('opens on the sign-in stage with the logo, its fonts loaded and no error logged', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners must be attached before goto, or errors raised during loading would be
    // missed.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
    });

    await page.goto(app.url);
    await expect.poll(() => page.getByRole('img', { name: 'Tumlo' }).count()).toBeGreaterThan(0);

    // document.fonts.check() returns true for a family with no face at all, so read the faces themselves.
    const wanted = [
      'Roboto-Light',
      'Roboto-LightItalic',
      'Roboto-Regular',
      'Roboto-Italic',
      'MaterialIcons-Regular',
    ];
    // The callback runs inside the page and cannot see this scope, so the names go in as an
    // argument.
    const loaded = await page.evaluate(async (families) => {
      await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, ''));
    }, wanted);
    // Sets ignore order and repeated faces, but an extra loaded family fails as much as a missing
    // one.
    expect(new Set(loaded)).toEqual(new Set(wanted));
    expect(errors).toEqual([]);

    // The login window opens at once; it and the sign-in screen behind it must read well.
    await page.getByRole('dialog', { name: 'Log in with Facebook' }).getByRole('button').first().waitFor();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await context.close();
  });
});
