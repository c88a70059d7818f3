// Two phones on one ping: what one does shows on the other's open detail at once, and the ping goes
// into a calendar as a file that a calendar reads.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPingFromList } from './app';
import { centreOnScreen } from './gestures';
import { instrumentPage } from './notificationPage';
import { useServerAndBrowser } from './phones';
import { accounts, answerInvite, createPing, inMinutes, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';

/**
 * Seeds pings through the API, opens them on phone-sized pages and watches what reaches an open
 * detail. The ring colours below stand for the answers: a helper waits in the page for a ring to
 * change colour and returns the time it took, while another counts notifications from both the
 * page and its service worker, to show that live refreshes stay silent. The first two tests cover
 * a guest's answer and a push delivered straight to the worker; the third downloads the calendar
 * file and parses it. Listeners and watchers are set up before the action they observe, since an
 * event fired earlier would be lost.
 */
const IN = 'rgb(0, 255, 80)';
const OUT = 'rgb(255, 72, 80)';

/** The colour of the ring around a user's picture on the detail. */
const ringColour = (page: Page, name: string): Promise<string> =>
  page
    .locator(`[data-testid="user-picture"][aria-label="${name}"]`)
    .first()
    .evaluate((picture) => getComputedStyle(picture).borderTopColor);

/** Every notification the page showed itself or through its service worker. */
async function notificationsShown(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // The registration is missing when no worker is installed or the browser offers none; the
    // count then rests on the page's own notifications.
    const registration = await navigator.serviceWorker?.getRegistration();
    const fromWorker = registration ? (await registration.getNotifications()).length : 0;
    return window.shownNotifications.length + fromWorker;
  });
}

/**
 * Milliseconds from now until the ring of `name` on `page` shows `colour`, watched in the page on
 * every frame; fails after `limitMs`.
 */
async function untilRing(page: Page, name: string, colour: string, limitMs: number): Promise<number> {
  const started = Date.now();
  // The callback runs in the page and cannot see this function's variables, so the name and colour
  // are handed over as an argument. One matching picture is enough, as the same user may be drawn
  // more than once.
  await page.waitForFunction(
    ([label, wanted]) =>
      [...document.querySelectorAll(`[data-testid="user-picture"][aria-label="${label}"]`)].some(
        (picture) => getComputedStyle(picture).borderTopColor === wanted,
      ),
    [name, colour] as const,
    { polling: 'raf', timeout: limitMs },
  );
  // Counts from the call, so whatever the caller does while the watch runs, such as the tap, is
  // part of the figure.
  return Date.now() - started;
}

describe.skipIf(inject('skipBrowser'))('live answers and the calendar, on two phones', () => {
  const running = useServerAndBrowser();

  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await running.phone();
    // Notifications allowed: a message that was meant to show would show.
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    // Has to come before newPage, since the script only takes effect in documents loaded after it
    // was added.
    await context.addInitScript(instrumentPage);
    return { context, page: await context.newPage() };
  }

  it('a guest’s answer changes the host’s open detail within a second, with no notification', async () => {
    const title = 'Bonfire on the beach';
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, { title, startsAt: inMinutes(120), invites: [accounts.mads.id] });

    const hosting = await phone();
    const guesting = await phone();
    await openPingFromList(hosting.page, accounts.ase, title);
    await openPingFromList(guesting.page, accounts.mads, title);
    const heading = hosting.page.getByRole('heading', { name: title });
    // The ring must start in another colour; if it were already this one, the watch below would
    // end at once and prove nothing.
    expect(await ringColour(hosting.page, accounts.mads.name)).not.toBe(IN);

    // A first tap fans the answers out; the second answers.
    const inButton = guesting.page.getByRole('button', { name: "I'm in" });
    await inButton.scrollIntoViewIfNeeded();
    await inButton.tap();
    await expect.poll(() => inButton.getAttribute('aria-expanded')).toBe('true');
    // Started but not awaited, so the watch is running when the tap comes. Its limit of five
    // seconds is wider than the second demanded below, so a slow answer still gets its time logged
    // before the test fails.
    const watching = untilRing(hosting.page, accounts.mads.name, IN, 5_000);
    await inButton.tap();
    const elapsed = await watching;
    console.log(`the host's detail showed the answer ${elapsed} ms after the guest's tap`);
    expect(elapsed).toBeLessThan(1_000);

    // In place: the same stage, nothing shown.
    expect(await centreOnScreen(hosting.page, heading)).toBe(true);
    expect(await notificationsShown(hosting.page)).toBe(0);

    // A hidden page is refreshed too, and still shows nothing: the refresh is never a notification.
    await hosting.page.evaluate(() => window.setVisibility('hidden'));
    // The second answer goes through the API and not the guest's page, and turns the ring from the
    // first colour to the other, so the hidden page has a visible change to make.
    const guest = await signInThroughApi(accounts.mads.id);
    const hiddenWatch = untilRing(hosting.page, accounts.mads.name, OUT, 5_000);
    await answerInvite(guest, ping, { decided: true, going: false });
    await hiddenWatch;
    expect(await notificationsShown(hosting.page)).toBe(0);
    expect(await notificationsShown(guesting.page)).toBe(0);
    await Promise.all([hosting.context.close(), guesting.context.close()]);
  });

  it('a refresh pushed into the service worker reaches the open page, which fetches the ping and shows nothing', async () => {
    const title = 'Kayaks in the canals';
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, { title, invites: [accounts.mads.id] });
    const hosting = await phone();
    const { context, page } = hosting;
    // The worker's registration, for the push the test delivers as a push service would.
    const devtools = await context.newCDPSession(page);
    // The listener is in place before the domain is enabled, so no registration event slips by.
    // The promise settles once a registration with the origin's root as its scope turns up that is
    // not marked deleted, which may be only after the page has loaded.
    const registrationId = new Promise<string>((found) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL === `${E2E_ORIGIN}/`);
        if (ours && !ours.isDeleted) found(ours.registrationId);
      });
    });
    await devtools.send('ServiceWorker.enable');
    await openPingFromList(page, accounts.ase, title);

    const pingAddress = `${E2E_ORIGIN}/v1/pings/${ping.id}`;
    // Counting starts with the detail already open, so the fetch expected below is the one the
    // push causes. The whole address is compared, which leaves out the list and the ping's
    // sub-resources.
    let fetches = 0;
    page.on('request', (request) => {
      if (request.url() === pingAddress) fetches += 1;
    });
    // Stands in for a push service: the message goes straight to the worker, which has to pass it
    // on to the open page. The ping's id travels as a string.
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_ORIGIN,
      registrationId: await registrationId,
      data: JSON.stringify({ live: 'ping', ping: String(ping.id) }),
    });
    await expect.poll(() => fetches, { message: 'the ping fetched again' }).toBe(1);
    expect(await centreOnScreen(page, page.getByRole('heading', { name: title }))).toBe(true);
    expect(await notificationsShown(page)).toBe(0);
    await context.close();
  });

  it('"Add to calendar" downloads the ping as a file a calendar parser reads', async () => {
    const title = 'Swim at Islands Brygge';
    const startsAt = inMinutes(180);
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, {
      title,
      place: 'Islands Brygge',
      latitude: 55.6642,
      longitude: 12.5773,
      description: 'Towels, then coffee',
      startsAt,
      invites: [accounts.mads.id],
    });
    const guesting = await phone();
    const { page } = guesting;
    await openPingFromList(page, accounts.mads, title);

    // Records the address and the authorization header of the calendar request; the closing checks
    // need both, and the listener must be there before the tap.
    const asked: { url: string; authorization: string | undefined }[] = [];
    page.on('request', (request) => {
      if (request.url().includes('calendar.ics'))
        asked.push({ url: request.url(), authorization: request.headers().authorization });
    });
    const button = page.getByRole('button', { name: 'Add to calendar' });
    await button.scrollIntoViewIfNeeded();
    // The wait for the download begins together with the tap, because the event could fire before
    // a later wait was set up.
    const [download] = await Promise.all([page.waitForEvent('download'), button.tap()]);
    expect(download.suggestedFilename()).toBe(`tumlo-ping-${ping.id}.ics`);
    const text = await readFile(await download.path(), 'utf8');

    const component = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const vevent = component.getFirstSubcomponent('vevent');
    if (!vevent) throw new Error('the file holds no event');
    const event = new ICAL.Event(vevent);
    expect(event.summary).toBe(title);
    expect(event.location).toBe('Islands Brygge');
    // Compared as instants in milliseconds, so the zone or notation the file uses does not matter.
    expect(event.startDate.toJSDate().getTime()).toBe(Date.parse(startsAt));
    // The event ends two hours after it starts: 2 × 60 × 60,000 = 7,200,000 ms.
    expect(event.endDate.toJSDate().getTime()).toBe(Date.parse(startsAt) + 2 * 60 * 60_000);
    expect(event.uid).toMatch(new RegExp(`^ping-${ping.id}@`));
    // Latitude comes first, then longitude, as in the seeded ping; swapped values would put the
    // event somewhere else on the map.
    expect(vevent.getFirstPropertyValue('geo')).toEqual([55.6642, 12.5773]);
    // The ping's own description comes first, then an empty line and the link back to the ping.
    expect(event.description).toBe(`Towels, then coffee\n\n${E2E_ORIGIN}/p/${ping.id}`);

    // The token went in the header, never in the address.
    expect(asked).toHaveLength(1);
    expect(asked[0]?.authorization).toMatch(/^Bearer /);
    expect(asked[0]?.url).toBe(`${E2E_ORIGIN}/v1/pings/${ping.id}/calendar.ics`);
    await guesting.context.close();
  });
});
