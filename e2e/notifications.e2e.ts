// Push messages through the real server's dev push channel, received by the app in the browser: a
// visible page only refreshes what a message concerns; a hidden one shows a browser notification
// whose click opens the screen of the message.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FAKE_CAMERA } from './chromium';
import { useServerAndBrowser } from './phones';
import { centreOnScreen, swipe } from './gestures';
import { accounts, answerInvite, createPing, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';
import { signInThroughApp } from './app';
import { instrumentPage } from './notificationPage';

interface Shown {
  title: string;
  body: string;
}

/**
 * Copies the two texts into plain objects inside the page, because Notification objects can't be
 * handed to the test as they are.
 */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => window.shownNotifications.map(({ title, body }) => ({ title, body })));

describe.skipIf(inject('skipBrowser'))('push messages in the browser', () => {
  // The composer a notification may open starts the camera.
  const running = useServerAndBrowser(FAKE_CAMERA);

  // Permission and instrumentation are in place before the page exists, so the app finds both when
  // it starts. The caller closes the context.
  async function hostPhone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await running.phone();
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    return { context, page };
  }

  it('shows a "Convince Me" on a hidden page as a notification that opens the story composer', async () => {
    const { context, page } = await hostPhone();
    await signInThroughApp(page, accounts.ase);
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, { title: 'Sauna by the harbour', invites: [accounts.mads.id] });
    const guest = await signInThroughApi(accounts.mads.id);

    // Compared as a whole address: for ping 7, a request to /v1/pings/7 counts, one to /v1/pings
    // or to a path below /v1/pings/7 does not. Listening starts after the sign-in, so its requests
    // stay out of the count.
    const pingAddress = `${E2E_ORIGIN}/v1/pings/${ping.id}`;
    const requested: string[] = [];
    const pingFetches = () => requested.filter((address) => address === pingAddress).length;
    page.on('request', (request) => requested.push(request.url()));

    // The page must be hidden before the guest answers; a message reaching it while visible would
    // only refresh data and show no notification.
    await page.evaluate(() => window.setVisibility('hidden'));
    await answerInvite(guest, ping, { decided: false, going: true });

    await expect
      .poll(() => shown(page), { message: 'a browser notification' })
      .toEqual([{ title: 'Sauna by the harbour', body: 'Mads Bæk wants to be convinced' }]);
    // Nothing reaches the app until the notification is clicked.
    await page.waitForTimeout(300);
    expect(pingFetches()).toBe(0);
    // The host's own picture is still centred, so the message has not moved the app to another
    // stage.
    expect(await centreOnScreen(page, page.getByRole('img', { name: accounts.ase.name }))).toBe(true);

    await page.evaluate(() => {
      // The notification is drawn outside the page, beyond the reach of page locators, so the
      // click is dispatched on the recorded object. The page turns visible right after, as when a
      // click brings its tab forward.
      window.shownNotifications[0]?.dispatchEvent(new Event('click'));
      window.setVisibility('visible');
    });
    // The composer opens for the ping the message named, once that ping is fetched.
    await expect.poll(pingFetches, { message: 'the ping fetched' }).toBe(1);
    const capture = page.getByRole('button', { name: 'Take picture' });
    await expect.poll(() => centreOnScreen(page, capture), { message: 'on the story composer' }).toBe(true);
    expect(await page.getByRole('button', { name: 'Switch to front camera' }).isVisible()).toBe(true);
    await context.close();
  });

  it('refreshes the ping list of a visible page without a notification or a change of stage', async () => {
    const { context, page } = await hostPhone();
    await signInThroughApp(page, accounts.ase);
    // The list is opened before the ping is created, so the new row has to come from a refresh and
    // not from opening the stage.
    await swipe(page, { x: 60, y: 420 }, 200);
    const heading = page.getByRole('heading', { name: 'Pings' });
    await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);

    // The roles are swapped here: the guest creates the ping and invites the account signed in on
    // the page, which therefore receives the message.
    const guest = await signInThroughApi(accounts.mads.id);
    const title = 'Pancakes at noon';
    await createPing(guest, { title, invites: [accounts.ase.id] });

    // Matches a button whose name starts with the title as whole words: 'Pancakes at noon, today'
    // fits, 'Pancakes at noontime' does not.
    const row = page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
    await expect.poll(() => row.count(), { message: 'the new ping in the list' }).toBe(1);
    expect(await centreOnScreen(page, row)).toBe(true);
    expect(await centreOnScreen(page, heading)).toBe(true);
    // Read only after the row has appeared, so an empty list does not just mean that the message
    // is still on its way.
    expect(await shown(page)).toEqual([]);
    await context.close();
  });
});
