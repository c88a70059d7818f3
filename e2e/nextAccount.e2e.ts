// One tab, two people: after a sign-out the next account sees nothing that was the last one's.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { atRest } from './app';
import { centreOnScreen, swipe } from './gestures';
import { useServerAndBrowser } from './phones';
import { accounts, createPing, saveSettings, signInThroughApi, type Signed } from './seed';
import { E2E_ORIGIN } from './settings';

declare global {
  interface Window {
    sameTab?: boolean;
  }
}

async function seedGroup(admin: Signed, name: string, members: string[]): Promise<void> {
  const response = await fetch(`${E2E_ORIGIN}/v1/groups`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.secret}` },
    body: JSON.stringify({ name, shared: false, roles: members.map((user) => ({ admin: false, user })) }),
  });
  if (!response.ok) throw new Error(`POST /v1/groups answered ${response.status}`);
}

/** Picks the account in the app's login window, from the sign-in screen, without a reload. */
async function signIn(page: Page, account: { name: string }): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  // The window opens by itself once the sign-in screen has drawn, which a first load may not have yet;
  // after a sign-out it stays closed until asked for.
  const opened = await dialog.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (!opened) await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
  await dialog.getByRole('button', { name: account.name }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect
    .poll(() => centreOnScreen(page, page.getByRole('img', { name: account.name })), { message: 'signed in' })
    .toBe(true);
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true }).first();

async function toSide(page: Page, side: 'Pings' | 'Friends'): Promise<void> {
  await swipe(page, side === 'Pings' ? { x: 60, y: 420 } : { x: 330, y: 420 }, side === 'Pings' ? 200 : -200);
  await expect.poll(() => centreOnScreen(page, heading(page, side)), { message: `on ${side}` }).toBe(true);
  await expect.poll(() => atRest(page, heading(page, side)), { message: `${side} at rest` }).toBe(true);
}

async function backHome(page: Page, from: 'Pings' | 'Friends'): Promise<void> {
  await swipe(page, from === 'Pings' ? { x: 330, y: 420 } : { x: 60, y: 420 }, from === 'Pings' ? -200 : 200);
  await expect
    .poll(() => atRest(page, page.getByRole('button', { name: 'Settings', exact: true })))
    .toBe(true);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect
    .poll(() => centreOnScreen(page, heading(page, 'Settings')), { message: 'on the settings' })
    .toBe(true);
}

/** Every text of the page, hidden stages included: what the store still holds shows up here. */
const pageText = (page: Page) => page.evaluate(() => document.body.innerText + document.body.textContent);

describe.skipIf(inject('skipBrowser'))('signing out', () => {
  const running = useServerAndBrowser();

  it('leaves nothing of the last account for the next one on the same tab', async () => {
    const ase = await signInThroughApi(accounts.ase.id);
    const joanna = await signInThroughApi(accounts.joanna.id);
    await createPing(ase, { title: 'Secret sauna', invites: [accounts.mads.id] });
    await seedGroup(ase, 'Sauna crew', [accounts.mads.id]);
    await saveSettings(ase, { notifyGroup: false });
    await createPing(joanna, { title: 'Book swap', invites: [accounts.mads.id] });
    await seedGroup(joanna, 'Book club', [accounts.mads.id]);

    const context = await running.phone();
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);
    await page.evaluate(() => {
      window.sameTab = true;
    });
    await signIn(page, accounts.ase);

    // Åse's day: her ping, her group and her settings on screen.
    await toSide(page, 'Pings');
    await expect
      .poll(() => page.getByText('Secret sauna').count(), { message: 'her ping' })
      .toBeGreaterThan(0);
    await backHome(page, 'Pings');
    await toSide(page, 'Friends');
    await expect
      .poll(() => page.getByText('Sauna crew', { exact: true }).count(), { message: 'her group' })
      .toBeGreaterThan(0);
    await backHome(page, 'Friends');
    await openSettings(page);
    const groupCreation = page.getByRole('switch', { name: 'Group Creation' });
    await expect.poll(() => groupCreation.isEnabled(), { message: 'her settings fetched' }).toBe(true);
    expect(await groupCreation.isChecked()).toBe(false);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('button', { name: 'Sign in with Facebook' })), {
        message: 'the sign-in screen',
      })
      .toBe(true);
    await signIn(page, accounts.joanna);
    expect(await page.evaluate(() => window.sameTab), 'no reload between the two').toBe(true);

    // Joanna's own records arrive; nothing of Åse's is drawn, or held where a hidden stage could show it.
    await toSide(page, 'Pings');
    await expect
      .poll(() => page.getByText('Book swap').count(), { message: 'her own ping' })
      .toBeGreaterThan(0);
    expect(await pageText(page)).not.toContain('Secret sauna');
    await backHome(page, 'Pings');
    await toSide(page, 'Friends');
    await expect
      .poll(() => page.getByText('Book club', { exact: true }).count(), { message: 'her own group' })
      .toBeGreaterThan(0);
    expect(await pageText(page)).not.toContain('Sauna crew');
    await backHome(page, 'Friends');

    // Her settings, never Åse's: disabled until fetched, then all on as she left them.
    await openSettings(page);
    await expect.poll(() => groupCreation.isEnabled(), { message: 'her settings fetched' }).toBe(true);
    expect(await groupCreation.isChecked()).toBe(true);
    expect(await pageText(page)).not.toContain('Secret sauna');
    await context.close();
  });
});
