// The installable web app: Chromium finds it installable, and once its service worker is active
// an installed Tumlo opens its shell with no network and says it is offline.
import { describe, expect, inject, it } from 'vitest';
import { useServerAndBrowser } from './phones';
import { E2E_ORIGIN } from './settings';

interface Manifest {
  name: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

describe.skipIf(inject('skipBrowser'))('the installable web app', () => {
  const running = useServerAndBrowser();

  it('has a manifest with the theme colour and icons, and Chromium sees nothing against installing it', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);
    const address = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await fetch(new URL(address ?? '', E2E_ORIGIN));
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Tumlo', display: 'standalone', theme_color: '#015d92' });
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, E2E_ORIGIN));
      expect(picture.headers.get('content-type'), icon.src).toBe('image/png');
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Playwright's windows are private ones, where Chromium offers no installing; nothing else stands against it.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('opens with no network once its worker is active, and says it is offline', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);
    await page.getByRole('dialog', { name: 'Log in with Facebook' }).waitFor();
    // Active means installed: the shell is in the cache by then.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => page.getByRole('alert').filter({ hasText: "You're offline" }).isVisible(), {
        message: 'the offline notice',
      })
      .toBe(true);
    // The app itself, drawn from the cache: its logo and the sign-in button.
    expect(await page.getByRole('img', { name: 'Tumlo' }).first().isVisible()).toBe(true);

    // A link to a ping opens the same shell.
    await page.goto(`${E2E_ORIGIN}/p/1`);
    await expect.poll(() => page.getByRole('img', { name: 'Tumlo' }).first().isVisible()).toBe(true);

    await context.setOffline(false);
    await expect.poll(() => page.getByRole('alert').filter({ hasText: "You're offline" }).count()).toBe(0);
    await context.close();
  });
});
