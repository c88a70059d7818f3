import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import { swipe } from './gestures';
import { useServerAndBrowser } from './phones';
import { E2E_DIST, E2E_ORIGIN } from './settings';
import { serveStatic } from './staticServer';

/** Whether the element's middle lies inside the window (layers off to the side are still "visible"). */
async function onScreen(page: Page, text: string): Promise<boolean> {
  const size = page.viewportSize();
  if (!size) return false;
  // The side stages hold the same names (a friend's, say) off screen; any one in view counts.
  for (const match of await page.getByText(text, { exact: true }).all()) {
    const box = await match.boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x >= 0 && x <= size.width && y >= 0 && y <= size.height) return true;
  }
  return false;
}

/** What axe finds on the page, by rule, for a person with a screen reader or a keyboard. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`);
}

async function signIn(page: Page, account: string): Promise<void> {
  await page.goto(E2E_ORIGIN);
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  // The start-up sign-in opens the login window at once when no Facebook login is held.
  await dialog.getByRole('button', { name: account }).click();
  // The window lists every account by name, so the name counts only once the window has closed.
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => page.getByText(account, { exact: true }).count()).toBeGreaterThan(0);
}

describe.skipIf(inject('skipBrowser'))('signing in against the real server', () => {
  const running = useServerAndBrowser();

  it('lands on the profile home with the account, swipes to the ping list and comes back with Back', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await signIn(page, 'Åse Ørsted');

    const picture = page.locator('img[alt="Åse Ørsted"]');
    // The picture has loaded from the account's address, not merely been asked for.
    await expect
      .poll(() =>
        picture.evaluate((image: HTMLImageElement) =>
          image.complete && image.naturalWidth > 0 ? image.src : '',
        ),
      )
      .toContain('/dev/facebook/pictures/100001.svg');
    await expect.poll(() => page.getByText('Copenhagen, Denmark').isVisible()).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);

    // Past a quarter of the width to the right: the stage on the left, the ping list.
    await swipe(page, { x: 60, y: 420 }, 200);
    await expect.poll(() => onScreen(page, 'Pings')).toBe(true);
    await expect.poll(() => onScreen(page, 'Åse Ørsted')).toBe(false);

    await page.goBack();
    await expect.poll(() => onScreen(page, 'Åse Ørsted')).toBe(true);
    await expect.poll(() => onScreen(page, 'Pings')).toBe(false);
    expect(new URL(page.url()).origin).toBe(E2E_ORIGIN);
    await context.close();
  });

  it('lets a second window sign in as another account at the same time', async () => {
    const [first, second] = await Promise.all([running.phone(), running.phone()]);
    const [one, two] = await Promise.all([first.newPage(), second.newPage()]);
    await Promise.all([signIn(one, 'Mads Bæk'), signIn(two, 'Joanna Smith')]);
    // Each window is at home as its own account; the other is only a friend, off screen.
    await expect.poll(() => onScreen(one, 'Mads Bæk')).toBe(true);
    await expect.poll(() => onScreen(two, 'Joanna Smith')).toBe(true);
    expect(await onScreen(one, 'Joanna Smith')).toBe(false);
    expect(await onScreen(two, 'Mads Bæk')).toBe(false);
    await Promise.all([first.close(), second.close()]);
  });

  it('passes a message sent on the push channel to the page', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { seenMessages: unknown[] }).seenMessages = seen;
      window.addEventListener('tumlo:message', (event) => seen.push((event as CustomEvent).detail));
    });
    // The page's registration token is the one it signed in with; read it back from that request.
    const registration = page.waitForResponse((response) =>
      response.url().endsWith('/dev/messaging/registrations'),
    );
    await signIn(page, 'Annette Lund');
    const body = (await (await registration).json()) as { data: { token: string } };

    const payload = { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '12' };
    const sent = await fetch(`${E2E_ORIGIN}/dev/messaging/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: body.data.token, payload }),
    });
    expect(sent.status).toBe(200);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenMessages: unknown[] }).seenMessages))
      .toEqual([{ ...payload, opened_from_tray: false }]);
    await context.close();
  });
});

describe.skipIf(inject('skipBrowser'))('signing in while the server is down', () => {
  it('shows a readable failure and gives the button back', async () => {
    // The app alone, on another port; nothing listens where it looks for the server.
    const app = await serveStatic(E2E_DIST, 0);
    const browser = await launchChromium();
    try {
      const page = await (await newPhone(browser)).newPage();
      await page.goto(app.url);
      const failure = page.getByRole('alert');
      await expect.poll(() => failure.textContent()).toMatch(/could not be reached/);
      await expect
        .poll(() => page.getByRole('button', { name: 'Sign in with Facebook' }).isVisible())
        .toBe(true);
    } finally {
      await browser.close();
      await app.close();
    }
  });
});
