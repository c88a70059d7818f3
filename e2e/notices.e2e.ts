// A host's change and cancel of a ping reach a guest's open app through push, without a reload.
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen, swipe } from './gestures';
import { useServerAndBrowser } from './phones';
import { accounts, createPing, inMinutes, signInThroughApi, type Signed } from './seed';
import { E2E_ORIGIN } from './settings';
import { atRest } from './app';

/** Sends a host's edit or cancel as the host's own phone would. */
async function asHost(host: Signed, method: 'PUT' | 'DELETE', ping: number, body?: unknown): Promise<void> {
  // The content type is sent only along with a body: a PUT with an edit is marked as JSON, a
  // DELETE without one carries just the authorization.
  const response = await fetch(`${E2E_ORIGIN}/v1/pings/${ping}`, {
    method,
    headers: {
      Authorization: `Bearer ${host.secret}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing here names the refused request at once; otherwise the test would fail later, in a
  // poll waiting for a notice that was never sent.
  if (!response.ok)
    throw new Error(`${method} ping ${ping} answered ${response.status}: ${await response.text()}`);
}

// Hidden ones included: the list stays under an open detail, hidden from screen readers.
const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`), includeHidden: true });

/**
 * Answers at once without waiting, false when the text is absent, so callers poll it or know that
 * the text is already drawn. Two exact matches would make it throw.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

describe.skipIf(inject('skipBrowser'))('change and cancel notices', () => {
  const running = useServerAndBrowser();

  it("show a guest's open detail the new time, then the cancel, and take the ping off the list", async () => {
    const host = await signInThroughApi(accounts.ase.id);
    const title = 'Sunset swim';
    // Shared by the creation and the later edit, so the start time is the only one of these
    // details that changes.
    const seed = { title, place: 'Amager Strand', latitude: 55.66, longitude: 12.64 };
    const firstStart = inMinutes(120);
    const ping = await createPing(host, { ...seed, startsAt: firstStart, invites: [accounts.mads.id] });

    const context = await running.phone();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so an uncaught exception during startup also fails the check
    // at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(E2E_ORIGIN);
    await page
      .getByRole('dialog', { name: 'Log in with Facebook' })
      .getByRole('button', { name: accounts.mads.name })
      .click();
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('img', { name: accounts.mads.name })), {
        message: 'signed in',
      })
      .toBe(true);
    await swipe(page, { x: 60, y: 420 }, 200);
    const row = rowOf(page, title);
    await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
    // A row can be centred on the screen while the list is still sliding; tapping only at rest
    // keeps the tap from missing it.
    await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
    await row.tap();
    const heading = page.getByRole('heading', { name: title });
    await expect.poll(() => centreOnScreen(page, heading), { message: 'the detail open' }).toBe(true);
    expect(await shown(page, format(new Date(firstStart), 'EEE, PP p'))).toBe(true);
    // A reload would lose this.
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));

    const laterStart = inMinutes(240);
    // The edit sends the ping's details again along with the new time. Invites are objects with a
    // user and an admin flag here, unlike the plain ids given to createPing.
    await asHost(host, 'PUT', ping.id, {
      ...seed,
      startsAt: laterStart,
      invites: [{ admin: false, user: accounts.mads.id }],
    });
    await expect
      .poll(() => shown(page, format(new Date(laterStart), 'EEE, PP p')), {
        timeout: 5_000,
        message: 'the new time on the open detail',
      })
      .toBe(true);
    // Counts matches in the whole page, hidden ones included, so the old time may not linger as a
    // text of its own under the detail either.
    expect(await page.getByText(format(new Date(firstStart), 'EEE, PP p'), { exact: true }).count()).toBe(0);
    // The list under the detail still holds the ping.
    expect(await row.count()).toBe(1);

    await asHost(host, 'DELETE', ping.id);
    // The clock starts once the server has answered the DELETE, so the request's own duration is
    // left out.
    const cancelled = Date.now();
    await expect
      .poll(() => row.count(), { timeout: 2_000, interval: 100, message: 'the ping off the list' })
      .toBe(0);
    await expect
      .poll(() => shown(page, 'This ping was cancelled'), {
        timeout: 2_000,
        message: 'the detail says cancelled',
      })
      .toBe(true);
    // Each poll above has two seconds of its own, but together they must stay below two: a row
    // gone after 1500 ms and a message 700 ms later pass both polls and fail here at 2200.
    expect(Date.now() - cancelled).toBeLessThan(2_000);
    // The cancel must not close the detail under the guest: its heading is still there.
    expect(await heading.count()).toBe(1);
    expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);

    // Its way back still leads to the list, now without the ping.
    await page.getByRole('button', { name: 'Back' }).last().tap();
    const listHeading = page.getByRole('heading', { name: 'Pings' });
    await expect.poll(() => centreOnScreen(page, listHeading), { message: 'back on the list' }).toBe(true);
    expect(await row.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
