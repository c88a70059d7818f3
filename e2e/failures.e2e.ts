// Failures as a signed-in person meets them, against the server `npm start` runs: the server stops
// and starts again, and the server stops accepting the session.
import type { Browser, Locator, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { atRest, signInThroughApp } from './app';
import { launchChromium, newPhone } from './chromium';
import { centreOnScreen, drag, swipe } from './gestures';
import { accounts, createPing, signInThroughApi } from './seed';
import { serverProcess, type ServerProcess } from './serverProcess';
import { E2E_ORIGIN } from './settings';

declare global {
  interface Window {
    /** Set once by the test; a reload of the page loses it. */
    notReloaded?: boolean;
  }
}

const NO_CONNECTION = 'No connection. Check your network and try again.';

const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

/** From the profile home to the ping list on its left. */
async function toPingList(page: Page): Promise<void> {
  await swipe(page, { x: 60, y: 420 }, 200);
  const heading = page.getByRole('heading', { name: 'Pings' });
  await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);
}

/** Pulls the list down to fetch it again, and waits until the spinner has gone. */
async function pull(page: Page): Promise<void> {
  await drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });
  await expect.poll(() => page.getByLabel('Refreshing').count(), { message: 'the pull over' }).toBe(0);
}

/** Every answer of the backend's API the page gets from now on, as "METHOD path status". */
function answersOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.origin === E2E_ORIGIN && url.pathname.startsWith('/v1/')) {
      seen.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  return seen;
}

describe.skipIf(inject('skipBrowser'))('failures that say what to do', () => {
  let server: ServerProcess = serverProcess();
  let browser: Browser | undefined;

  beforeAll(async () => {
    await server.start();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server.dispose();
  });
  // A test that failed while the server was down leaves it down for the next.
  beforeEach(async () => {
    if (!server.running()) await server.start();
  });

  async function phone(): Promise<{ page: Page; errors: string[] }> {
    if (!browser) throw new Error('the browser has not started');
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { page, errors };
  }

  it('a server that stops and starts again: the list says so, keeps its rows, and "Try again" brings the true list', async () => {
    const anna = await signInThroughApi(accounts.ase.id);
    await createPing(anna, { title: 'Before the outage', invites: [accounts.mads.id] });
    const { page, errors } = await phone();
    await signInThroughApp(page, accounts.mads);
    await page.evaluate(() => {
      window.notReloaded = true;
    });
    await toPingList(page);
    await expect.poll(() => rowOf(page, 'Before the outage').count(), { message: 'the ping listed' }).toBe(1);

    await server.stop();
    await pull(page);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent(), { message: 'the list says why' }).toBe(NO_CONNECTION);
    expect(await rowOf(page, 'Before the outage').count()).toBe(1);
    // The detail opens from what the list has, and says the same of its own fetch.
    await rowOf(page, 'Before the outage').tap();
    const detail = page.getByTestId(/^ping-\d+$/);
    await expect
      .poll(() => detail.getByRole('alert').textContent(), { message: 'the detail says why' })
      .toBe(NO_CONNECTION);
    expect(await detail.getByRole('heading', { name: 'Before the outage' }).count()).toBe(1);
    // An answer given while the server is away folds back onto the stored one: none.
    const inButton = detail.getByRole('button', { name: "I'm in" });
    await inButton.scrollIntoViewIfNeeded();
    await inButton.tap();
    await expect.poll(() => inButton.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => atRest(page, inButton), { message: 'fanned out at rest' }).toBe(true);
    await inButton.tap();
    await expect.poll(() => inButton.getAttribute('aria-expanded'), { message: 'folded' }).toBe('false');
    expect(await inButton.getAttribute('aria-pressed')).toBe('false');
    expect(await detail.getByRole('button', { name: 'No answer' }).getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('heading', { name: 'Pings' })), { message: 'back' })
      .toBe(true);

    await server.start();
    // Made while the list still shows the failure: only a real fetch can bring it.
    await createPing(anna, { title: 'After the outage', invites: [accounts.mads.id] });
    const fetched = page.waitForResponse(
      (response) => response.url() === `${E2E_ORIGIN}/v1/pings` && response.request().method() === 'GET',
    );
    await page.getByRole('button', { name: 'Try again' }).tap();
    expect((await fetched).status(), 'the list fetched again').toBe(200);
    await expect.poll(() => rowOf(page, 'After the outage').count(), { message: 'the new ping' }).toBe(1);
    expect(await rowOf(page, 'Before the outage').count()).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.evaluate(() => window.notReloaded === true), 'recovered without a reload').toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);

  it('a session the server no longer accepts is renewed out of sight; once it cannot be, the screen says so and signs in again', async () => {
    const { page, errors } = await phone();
    const answers = answersOf(page);
    const signedIn = page.waitForResponse(
      (response) => response.url() === `${E2E_ORIGIN}/v1/tokens` && response.request().method() === 'POST',
    );
    await signInThroughApp(page, accounts.joanna);
    const token = ((await (await signedIn).json()) as { data: { id: number; secret: string } }).data;
    await toPingList(page);

    // The server ends the session behind the app's back.
    const ended = await fetch(`${E2E_ORIGIN}/v1/tokens/${token.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token.secret}` },
    });
    expect(ended.status).toBe(200);
    answers.length = 0;
    await pull(page);
    await expect
      .poll(() => answers.includes('GET /v1/pings 200'), { message: 'the list fetched' })
      .toBe(true);
    const signIns = answers.filter((answer) => / \/v1\/(pings|tokens) /.test(answer));
    expect(signIns).toEqual(['GET /v1/pings 401', 'POST /v1/tokens 201', 'GET /v1/pings 200']);
    expect(await page.getByRole('dialog').count(), 'no login window').toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await centreOnScreen(page, page.getByRole('heading', { name: 'Pings' }))).toBe(true);

    // The server starts afresh and knows neither the session nor the Facebook login.
    await server.dispose();
    server = serverProcess();
    await server.start();
    answers.length = 0;
    await pull(page);
    const message = page.getByRole('alert');
    await expect
      .poll(() => message.textContent(), { message: 'the session has ended' })
      .toBe('Your session has ended');
    // The push channel may find its registration gone first and renew through the same sign-in;
    // either way the server refused the login, and nothing signed in.
    expect(answers).toContain('POST /v1/tokens 401');
    expect(answers.filter((answer) => answer.startsWith('POST /v1/tokens 2'))).toEqual([]);
    // Nor does the push channel's renewal, when it comes, open a login window over the message.
    await page.waitForTimeout(1_500);
    expect(await page.getByRole('dialog').count(), 'no login window on its own').toBe(0);

    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
    await dialog.getByRole('button', { name: accounts.joanna.name }).click();
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('img', { name: accounts.joanna.name })), {
        message: 'back in, at home',
      })
      .toBe(true);
    expect(await page.getByText('Your session has ended').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);
});
