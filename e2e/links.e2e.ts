// A link to a ping opened in a fresh window: it signs in as usual and shows the ping to the people
// on it, tells anyone else it is not shared with them, and names the zones when the guest's clock
// is in another zone than the host's.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen } from './gestures';
import { useServerAndBrowser } from './phones';
import { accounts, createPing, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';

/** Tomorrow (in UTC) at 19:30 at UTC+1, as a host in Copenhagen's winter writes it: always ahead. */
function tomorrowEvening(): string {
  const day = new Date(Date.now() + 24 * 60 * 60_000).toISOString().slice(0, 10);
  return `${day}T19:30:00+01:00`;
}

/** Opens `address` in the page and signs in through the login window, as a tap on a link would. */
async function openAndSignIn(page: Page, address: string, account: { name: string }): Promise<void> {
  await page.goto(address);
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  await dialog.getByRole('button', { name: account.name }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe.skipIf(inject('skipBrowser'))('links to a ping', () => {
  const running = useServerAndBrowser();

  async function seeded(title: string) {
    const host = await signInThroughApi(accounts.ase.id);
    return createPing(host, { title, startsAt: tomorrowEvening(), invites: [accounts.mads.id] });
  }

  it('"Share ping" hands out the link, which a guest opens in a fresh window, signs in and sees the ping', async () => {
    const ping = await seeded('Sauna by the harbour');
    const link = `${E2E_ORIGIN}/p/${ping.id}`;

    // The host shares from the detail; without a share sheet on this desktop browser it is copied.
    const hostContext: BrowserContext = await running.phone({ timezoneId: 'Europe/Copenhagen' });
    await hostContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    const hostPage = await hostContext.newPage();
    await openAndSignIn(hostPage, link, accounts.ase);
    const share = hostPage.getByRole('button', { name: 'Share ping' });
    await expect.poll(() => centreOnScreen(hostPage, hostPage.getByTestId(`ping-${ping.id}`))).toBe(true);
    await share.click();
    await expect.poll(() => hostPage.getByText('Copied to the clipboard').isVisible()).toBe(true);
    const shared = await hostPage.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(new RegExp(`^Sauna by the harbour, .+: ${link.replace(/[.?]/g, '\\$&')}$`));
    // The address went back to the start page, so a reload does not open the ping again.
    expect(new URL(hostPage.url()).pathname).toBe('/');
    await hostContext.close();

    const guestContext = await running.phone({ timezoneId: 'Europe/Copenhagen' });
    const page = await guestContext.newPage();
    await openAndSignIn(page, link, accounts.mads);
    const detail = page.getByTestId(`ping-${ping.id}`);
    await expect.poll(() => centreOnScreen(page, detail), { message: 'the ping detail' }).toBe(true);
    expect(await detail.getByText('Sauna by the harbour').first().isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: "I'm in" }).count()).toBeGreaterThan(0);
    // Same zone as the host: no zone named.
    expect(await detail.getByText(/host's time/).count()).toBe(0);
    await guestContext.close();
  });

  it('tells someone who is not on the ping that it is not shared with them, at their home', async () => {
    const ping = await seeded('Secret picnic');
    const context = await running.phone();
    const page = await context.newPage();
    const fetched: number[] = [];
    page.on('response', (response) => {
      if (response.url() === `${E2E_ORIGIN}/v1/pings/${ping.id}`) fetched.push(response.status());
    });
    await openAndSignIn(page, `${E2E_ORIGIN}/p/${ping.id}`, accounts.joanna);
    await expect
      .poll(() => page.getByRole('alert', { name: 'This ping is not shared with you' }).isVisible())
      .toBe(true);
    expect(await centreOnScreen(page, page.getByRole('img', { name: accounts.joanna.name }))).toBe(true);
    expect(fetched).toEqual([404]);
    expect(await page.getByText('Secret picnic').count()).toBe(0);
    await context.close();
  });

  it('a link with no ping id signs in and opens the home', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await openAndSignIn(page, `${E2E_ORIGIN}/p/not-a-ping`, accounts.mads);
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('img', { name: accounts.mads.name })))
      .toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it("shows a guest in New York the start in their zone, named, with the host's time beside it", async () => {
    const ping = await seeded('Call with Copenhagen');
    const context = await running.phone({ timezoneId: 'America/New_York' });
    const page = await context.newPage();
    await openAndSignIn(page, `${E2E_ORIGIN}/p/${ping.id}`, accounts.mads);
    const detail = page.getByTestId(`ping-${ping.id}`);
    await expect.poll(() => centreOnScreen(page, detail), { message: 'the ping detail' }).toBe(true);
    // 19:30 at UTC+1 is 1:30 PM in New York's winter and 2:30 PM in its summer.
    const start = detail.getByText(/ [12]:30 PM E[SD]T · 7:30 PM host's time \(GMT\+1\)$/);
    expect(await start.isVisible()).toBe(true);

    await context.close();
  });
});
