// What a person does in the app that most browser tests begin with.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { centreOnScreen } from './gestures';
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
