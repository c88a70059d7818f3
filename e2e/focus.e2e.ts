// Keyboard focus across stages: Tab stays on the stage shown, Enter opens a ping, Back returns.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInThroughApp } from './app';
import { isKeptPair, withoutKeptPairs } from './contrast';
import { centreOnScreen, swipe } from './gestures';
import { accounts, createPing, inMinutes, signInThroughApi } from './seed';
import { useServerAndBrowser } from './phones';

/** The key of the stage holding the focused element, or what has focus when no stage does. */
const focusedStage = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    const stage = active?.closest('[data-testid^="stage "]')?.getAttribute('data-testid');
    return stage ?? `outside the stages: ${active?.tagName ?? 'nothing'}`;
  });

const hasFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((node) => node === document.activeElement);

describe.skipIf(inject('skipBrowser'))('focus across stages', () => {
  const running = useServerAndBrowser();

  it('Tab stays on the ping list, Enter opens the ping with focus in it, Back returns to its row', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    await createPing(host, { title: 'Focus walk', startsAt: inMinutes(60), invites: [accounts.mads.id] });

    const page = await (await running.phone()).newPage();
    await signInThroughApp(page, accounts.mads);
    await swipe(page, { x: 60, y: 420 }, 200);
    const heading = page.getByRole('heading', { name: 'Pings' });
    await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);
    await expect.poll(() => focusedStage(page), { message: 'focus followed the jump' }).toBe('stage -1,1');

    // Tab walks the ping list's own controls only: once round the page and on to the row again.
    const row = page.getByRole('button', { name: /^Focus walk\b/ });
    await expect.poll(() => row.count(), { message: 'the row' }).toBe(1);
    const visited: string[] = [];
    let rowReached = 0;
    for (let presses = 0; presses < 80 && rowReached < 2; presses += 1) {
      await page.keyboard.press('Tab');
      visited.push(await focusedStage(page));
      if (await hasFocus(row)) rowReached += 1;
    }
    expect(rowReached, 'Tab reaches the row, goes round and reaches it again').toBe(2);
    expect(visited.filter((stage) => stage !== 'stage -1,1' && !stage.startsWith('outside'))).toEqual([]);

    await page.keyboard.press('Enter');
    await expect.poll(() => focusedStage(page), { message: 'focus in the detail' }).toBe('stage -1,2');
    expect(await centreOnScreen(page, page.getByRole('heading', { name: 'Focus walk' }))).toBe(true);

    await page.goBack();
    await expect.poll(() => hasFocus(row), { message: 'focus back on the row' }).toBe(true);
  });

  it('opens the ping form from the mascot with Enter, focus in the form; only white on orange fails contrast', async () => {
    const page = await (await running.phone()).newPage();
    await signInThroughApp(page, accounts.ase);
    await page.getByRole('button', { name: 'New ping' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedStage(page), { message: 'focus in the form' }).toBe('stage 0,2');
    // Axe measures the colours as drawn: wait for the end of the transition.
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('heading', { name: 'Edit Ping' })), {
        message: 'the form in place',
      })
      .toBe(true);

    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    const kept = violations.flatMap((violation) => violation.nodes).filter(isKeptPair);
    // The form's buttons are white on orange; nothing else may fall short.
    expect(kept.length, 'the kept pair is found').toBeGreaterThan(0);
    expect(withoutKeptPairs(violations).map((violation) => violation.nodes.map((node) => node.html))).toEqual(
      [],
    );
  });
});
