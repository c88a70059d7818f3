// What a person does in the app that most browser tests begin with.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { centreOnScreen, swipe } from './gestures';
import { E2E_ORIGIN } from './settings';

/** Signs in through the app's login window and waits for the profile home. */
export async function signInThroughApp(page: Page, account: { name: string }): Promise<void> {
  await page.goto(E2E_ORIGIN);
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  await dialog.getByRole('button', { name: account.name }).click();
  // The window lists every account by name, so the picture counts only once it has closed.
  await expect.poll(() => dialog.count()).toBe(0);
  await expect
    .poll(() => centreOnScreen(page, page.getByRole('img', { name: account.name })), { message: 'signed in' })
    .toBe(true);
}

/** Whether the element stays where it is for longer than a slide between stages takes. */
export async function atRest(page: Page, element: Locator): Promise<boolean> {
  const before = JSON.stringify(await element.boundingBox());
  await page.waitForTimeout(250);
  return JSON.stringify(await element.boundingBox()) === before;
}

/** Signs in, goes to the ping list and opens the ping with this title. */
export async function openPingFromList(page: Page, account: { name: string }, title: string): Promise<void> {
  await signInThroughApp(page, account);
  await swipe(page, { x: 60, y: 420 }, 200);
  const row = page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
  await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
  // A tap while the stages still slide is not a tap on the row.
  await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
  await row.tap();
  await expect
    .poll(() => centreOnScreen(page, page.getByRole('heading', { name: title })), {
      message: 'the detail open',
    })
    .toBe(true);
}
