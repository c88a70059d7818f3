// Pings sent between accounts through the real server, seen and answered in the app at phone size.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen, drag, swipe } from './gestures';
import { format } from 'date-fns';
import {
  accounts,
  answerInvite,
  createPing,
  inMinutes,
  inviteOf,
  readPing,
  saveSettings,
  signInThroughApi,
} from './seed';
import { useServerAndBrowser } from './phones';
import { atRest, openPingFromList, signInThroughApp } from './app';
import { mapColourShares } from './mapPixels';

/** What axe finds on the page, by rule. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`);
}

/**
 * The answer a tap would reach at the centre of the named answer's picture, just inside its left
 * edge, and in the corner of its square, which lies outside the drawn circle.
 */
function circleHits(page: Page, name: string): Promise<Record<'centre' | 'edge' | 'corner', string>> {
  return page
    .getByRole('button', { name, exact: true })
    .locator('img')
    .evaluate((picture) => {
      const box = picture.getBoundingClientRect();
      const answerAt = (x: number, y: number) =>
        document.elementFromPoint(x, y)?.closest('[role="button"], button')?.getAttribute('aria-label') ?? '';
      const middle = box.top + box.height / 2;
      return {
        centre: answerAt(box.left + box.width / 2, middle),
        edge: answerAt(box.left + 2, middle),
        corner: answerAt(box.left + 3, box.top + 3),
      };
    });
}

/** The ping list's row of the ping with this title. */
const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

const edgeColour = (row: Locator): Promise<string> =>
  row.getByTestId('ping-row-edge').evaluate((edge) => getComputedStyle(edge).borderLeftColor);

describe.skipIf(inject('skipBrowser'))('the ping list', () => {
  const running = useServerAndBrowser();

  it('shows a received ping unseen, a new one after a pull, and the answer as the row edge', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    const first = await createPing(host, {
      title: 'Coffee by the lakes',
      startsAt: inMinutes(90),
      invites: [accounts.mads.id, accounts.joanna.id],
    });

    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.mads);
    // The stage on the left of the profile home.
    await swipe(page, { x: 60, y: 420 }, 200);
    const heading = page.getByRole('heading', { name: 'Pings' });
    await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);

    const row = rowOf(page, 'Coffee by the lakes');
    // Named by what it shows: the title, the start, who invited, and the mark.
    await expect.poll(() => row.count(), { message: 'the row' }).toBe(1);
    expect(await row.textContent()).toMatch(/, invited by Åse Ørsted/);
    expect(await page.getByRole('button', { name: /invited by Åse Ørsted\s*unseen$/ }).count()).toBe(1);
    expect(await centreOnScreen(page, row)).toBe(true);
    expect(await row.getByTestId('ping-row-unseen').isVisible()).toBe(true);
    expect(await edgeColour(row)).toBe('rgb(128, 128, 128)');
    expect(await accessibilityViolations(page)).toEqual([]);

    // A ping that arrives while the list is open shows after a pull, earliest start first. With
    // invitation messages on, the message would bring it at once, so they are off for this one.
    const guest = await signInThroughApi(accounts.mads.id);
    await saveSettings(guest, { notifyPing: false });
    await createPing(host, { title: 'Early lunch', startsAt: inMinutes(30), invites: [accounts.mads.id] });
    expect(await rowOf(page, 'Early lunch').count()).toBe(0);
    await drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });
    await expect.poll(() => rowOf(page, 'Early lunch').count(), { message: 'after a pull' }).toBe(1);
    await saveSettings(guest, { notifyPing: true });
    const order = await page
      .getByTestId('ping-row-edge')
      .evaluateAll((edges) => edges.map((edge) => edge.firstElementChild?.textContent));
    expect(order).toEqual(['Early lunch', 'Coffee by the lakes']);

    // "I'm in", given on another of the account's phones, colours the edge after the next pull.
    await answerInvite(guest, first, { decided: true, going: true, seen: true });
    await drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });
    await expect.poll(() => edgeColour(row), { message: 'the answer in' }).toBe('rgb(0, 255, 80)');
    await expect.poll(() => row.getByTestId('ping-row-unseen').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
    await context.close();
  });
});

/** Whom the detail lists under "Hosts" and whom under "Guests", by where their pictures sit. */
async function hostsAndGuests(
  detail: Locator,
  names: string[],
): Promise<{ hosts: string[]; guests: string[] }> {
  const top = async (locator: Locator) => (await locator.first().boundingBox())?.y ?? Number.NaN;
  const hostsAt = await top(detail.getByRole('heading', { name: 'Hosts', exact: true }));
  const guestsAt = await top(detail.getByRole('heading', { name: 'Guests', exact: true }));
  const found = { hosts: [] as string[], guests: [] as string[] };
  for (const name of names) {
    const at = await top(detail.getByRole('img', { name, exact: true }));
    if (at > hostsAt && at < guestsAt) found.hosts.push(name);
    else if (at > guestsAt) found.guests.push(name);
  }
  return found;
}

describe.skipIf(inject('skipBrowser'))('the ping detail', () => {
  const running = useServerAndBrowser();

  it('shows a guest the ping with a drawn map and saves "I\'m in"; only the host may add to the feed and edit', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    const startsAt = inMinutes(120);
    const seeded = await createPing(host, {
      title: 'Picnic by the harbour',
      place: 'Nyhavn',
      latitude: 55.676,
      longitude: 12.566,
      description: 'Bring a blanket',
      startsAt,
      invites: [accounts.mads.id, accounts.joanna.id],
    });
    const guest = await signInThroughApi(accounts.mads.id);
    expect(inviteOf(await readPing(guest, seeded.id), accounts.mads.id).seen).toBe(false);

    const context = await running.phone();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openPingFromList(page, accounts.mads, 'Picnic by the harbour');

    // Opening marks the invite seen on the server.
    await expect
      .poll(async () => inviteOf(await readPing(guest, seeded.id), accounts.mads.id).seen, {
        message: 'seen',
      })
      .toBe(true);
    for (const text of ['Bring a blanket', 'Nyhavn', format(new Date(startsAt), 'EEE, PP p')]) {
      expect(await page.getByText(text, { exact: true }).isVisible(), text).toBe(true);
    }
    const people = [accounts.ase.name, accounts.mads.name, accounts.joanna.name];
    await expect
      .poll(() => hostsAndGuests(page.getByTestId(`ping-${seeded.id}`), people), {
        message: 'hosts and guests',
      })
      .toEqual({ hosts: [accounts.ase.name], guests: [accounts.mads.name, accounts.joanna.name] });

    const map = page.getByTestId('ping-map');
    await map.scrollIntoViewIfNeeded();
    await expect
      .poll(
        async () => {
          const { water, land } = await mapColourShares(page, map);
          return water > 0.02 && land > 0.02;
        },
        { timeout: 30_000, interval: 250, message: 'the map drawn' },
      )
      .toBe(true);

    expect(await page.getByRole('button', { name: 'Add to Feed' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Edit Ping' }).count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    // A first tap fans the stack out; once it is out, a tap on "I'm in" answers.
    const inButton = page.getByRole('button', { name: "I'm in" });
    await inButton.scrollIntoViewIfNeeded();
    await inButton.tap();
    await expect.poll(() => inButton.getAttribute('aria-expanded')).toBe('true');
    expect(inviteOf(await readPing(guest, seeded.id), accounts.mads.id)).toMatchObject({
      decided: false,
      going: false,
    });
    // Each answer takes taps where its circle is drawn, and a tap just outside the circle is none.
    await expect.poll(() => atRest(page, inButton), { message: 'fanned out at rest' }).toBe(true);
    expect(await circleHits(page, 'Convince Me')).toEqual({
      centre: 'Convince Me',
      edge: 'Convince Me',
      corner: 'No answer',
    });
    expect(await circleHits(page, 'Not going')).toEqual({
      centre: 'Not going',
      edge: 'Not going',
      corner: 'No answer',
    });
    await inButton.tap();
    await expect
      .poll(async () => {
        const { decided, going } = inviteOf(await readPing(guest, seeded.id), accounts.mads.id);
        return { decided, going };
      })
      .toEqual({ decided: true, going: true });
    await expect.poll(() => inButton.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => inButton.getAttribute('aria-expanded')).toBe('false');
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(errors).toEqual([]);

    const hostContext = await running.phone();
    const hostPage = await hostContext.newPage();
    await openPingFromList(hostPage, accounts.ase, 'Picnic by the harbour');
    await expect.poll(() => hostPage.getByRole('button', { name: 'Add to Feed' }).count()).toBe(1);
    expect(await hostPage.getByRole('button', { name: 'Edit Ping' }).isVisible()).toBe(true);
    // The theme's raised button, white on orange, is below the contrast axe asks of text; that is
    // the common control's to mend. Everything else on the button, and the rest of the page, must pass.
    const feedButton = '[aria-label="Add to Feed"]';
    const onButton = await new AxeBuilder({ page: hostPage }).include(feedButton).analyze();
    expect(onButton.violations.map((violation) => violation.id)).toEqual(['color-contrast']);
    const elsewhere = await new AxeBuilder({ page: hostPage }).exclude(feedButton).analyze();
    expect(elsewhere.violations.map((violation) => violation.id)).toEqual([]);
    await Promise.all([context.close(), hostContext.close()]);
  });
});
