// The notification switches decide what the real server sends; settings also lead to the legal
// documents and to signing out.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen } from './gestures';
import { useServerAndBrowser } from './phones';
import { accounts, createPing, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';
import { signInThroughApp } from './app';

interface Seen {
  ping?: string;
  fcm?: { action?: string };
}

const seen = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { seenMessages: Seen[] }).seenMessages);

// Hidden ones included: a stage that is leaving is hidden from screen readers at once.
const onScreen = (page: Page, name: string) =>
  centreOnScreen(page, page.getByRole('heading', { name, exact: true, includeHidden: true }));

/** The headings wholly inside the window, from top to bottom. */
const headingsInSight = (page: Page): Promise<(string | null)[]> =>
  page.getByRole('heading').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        return (
          box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight
        );
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((node) => node.textContent),
  );

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.poll(() => onScreen(page, 'Settings'), { message: 'on the settings' }).toBe(true);
}

/** Sets "Ping Invitations" and saves; the stage closes once the server has stored it. */
async function setPingInvitations(page: Page, on: boolean): Promise<void> {
  await openSettings(page);
  const invitations = page.getByRole('switch', { name: 'Ping Invitations' });
  // The fetch on opening may still turn the switch to the stored value: wait for it to settle.
  await expect.poll(() => invitations.isChecked()).toBe(!on);
  await invitations.click();
  expect(await invitations.isChecked()).toBe(on);
  await page.getByRole('button', { name: 'done' }).click();
  await expect.poll(() => onScreen(page, 'Settings'), { message: 'the settings closed' }).toBe(false);
}

async function storedSettings(secret: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_ORIGIN}/v1/settings`, {
    headers: { Authorization: `Bearer ${secret}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

describe.skipIf(inject('skipBrowser'))('notification settings', () => {
  const running = useServerAndBrowser();

  it('sends no invitation while "Ping Invitations" is off, one after it is on again', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const messages: unknown[] = [];
      (window as unknown as { seenMessages: unknown[] }).seenMessages = messages;
      window.addEventListener('tumlo:message', (event) => messages.push((event as CustomEvent).detail));
    });
    await signInThroughApp(page, accounts.ase);
    const guest = await signInThroughApi(accounts.mads.id);
    // Another of the host's phones, to read what the server holds.
    const hostElsewhere = await signInThroughApi(accounts.ase.id);

    await setPingInvitations(page, false);
    expect(await storedSettings(hostElsewhere.secret)).toMatchObject({
      notifyPing: false,
      notifyMaybe: true,
    });
    const quiet = await createPing(guest, { title: 'Quiet coffee', invites: [accounts.ase.id] });

    await setPingInvitations(page, true);
    expect(await storedSettings(hostElsewhere.secret)).toMatchObject({ notifyPing: true });
    const heard = await createPing(guest, { title: 'Loud lunch', invites: [accounts.ase.id] });

    const invitations = async () =>
      (await seen(page))
        .filter((message) => message.fcm?.action?.endsWith('.ACTION.PING'))
        .map((m) => m.ping);
    await expect.poll(invitations, { message: 'the invitation sent while on' }).toContain(String(heard.id));
    // One stream carries the messages in order: had the first been sent, it would have come first.
    expect(await invitations()).not.toContain(String(quiet.id));
    await context.close();
  });

  it('shows both documents under their title bars and signs out to the sign-in screen', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    // A control that never becomes usable fails the step, not the whole test's time.
    page.setDefaultTimeout(10_000);
    await signInThroughApp(page, accounts.joanna);
    await openSettings(page);

    for (const [button, own] of [
      ['Terms and Conditions', 'Terms & Conditions'],
      ['Privacy Policy', 'Privacy Policy'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      // Once the stage has moved in, the title bar is the first heading in sight, above the
      // document's own title.
      await expect
        .poll(() => headingsInSight(page).then((names) => names.slice(0, 2)), {
          message: `the document ${own}`,
        })
        .toEqual([button, own]);
      await page.keyboard.press('Escape');
      await expect.poll(() => onScreen(page, 'Settings'), { message: 'back on the settings' }).toBe(true);
    }

    await page.getByRole('button', { name: 'Sign out' }).click();
    const signInButton = page.getByRole('button', { name: 'Sign in with Facebook' });
    await expect.poll(() => centreOnScreen(page, signInButton), { message: 'the sign-in screen' }).toBe(true);
    // The whole stage grid is gone with the sign-out, settings with it.
    await expect.poll(() => page.getByRole('heading', { name: 'Settings', exact: true }).count()).toBe(0);
    await context.close();
  });
});
