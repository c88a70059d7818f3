// Pings sent between accounts through the real server, seen and answered in the app at phone size.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import { centreOnScreen, drag, swipe } from './gestures';
import { accounts, answerInvite, createPing, inMinutes, signInThroughApi } from './seed';
import { startTestServer } from './server';
import { E2E_ORIGIN } from './settings';

/** What axe finds on the page, by rule. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`);
}

/** Signs in through the app's login window and waits for the profile home. */
async function signIn(page: Page, account: { name: string }): Promise<void> {
  await page.goto(E2E_ORIGIN);
  await page
    .getByRole('dialog', { name: 'Log in with Facebook' })
    .getByRole('button', { name: account.name })
    .click();
  await expect
    .poll(() => centreOnScreen(page, page.getByRole('img', { name: account.name })), { message: 'signed in' })
    .toBe(true);
}

/** The ping list's row of the ping with this title. */
const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

const edgeColour = (row: Locator): Promise<string> =>
  row.getByTestId('ping-row-edge').evaluate((edge) => getComputedStyle(edge).borderLeftColor);

describe.skipIf(inject('skipBrowser'))('the ping list', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows a received ping unseen, a new one after a pull, and the answer as the row edge', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    const first = await createPing(host, {
      title: 'Coffee by the lakes',
      startsAt: inMinutes(90),
      invites: [accounts.mads.id, accounts.joanna.id],
    });

    const context = await newPhone(browser);
    const page = await context.newPage();
    await signIn(page, accounts.mads);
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

    // A ping that arrives while the list is open shows after a pull, earliest start first.
    await createPing(host, { title: 'Early lunch', startsAt: inMinutes(30), invites: [accounts.mads.id] });
    expect(await rowOf(page, 'Early lunch').count()).toBe(0);
    await drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });
    await expect.poll(() => rowOf(page, 'Early lunch').count(), { message: 'after a pull' }).toBe(1);
    const order = await page
      .getByTestId('ping-row-edge')
      .evaluateAll((edges) => edges.map((edge) => edge.firstElementChild?.textContent));
    expect(order).toEqual(['Early lunch', 'Coffee by the lakes']);

    // "I'm in", given on another of the account's phones, colours the edge after the next pull.
    const guest = await signInThroughApi(accounts.mads.id);
    await answerInvite(guest, first, { decided: true, going: true, seen: true });
    await drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });
    await expect.poll(() => edgeColour(row), { message: 'the answer in' }).toBe('rgb(0, 255, 80)');
    await expect.poll(() => row.getByTestId('ping-row-unseen').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
    await context.close();
  });
});
