// A ping's feed played by a guest through the real server: stories put there by the host.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen, swipe } from './gestures';
import { makePicture } from './pictures';
import { useServerAndBrowser } from './phones';
import { accounts, addStory, createPing, signInThroughApi } from './seed';
import { atRest, signInThroughApp } from './app';
import { axeFindings } from './contrast';

/** The natural width of the story picture on screen; 0 until it has loaded. */
const pictureWidth = (page: Page): Promise<number> =>
  page
    .getByTestId('story-picture')
    .locator('img')
    .evaluate((image) => (image as HTMLImageElement).naturalWidth)
    .catch(() => 0);

/** The vertical centre of the caption band with this text, in the window. */
async function bandCentre(page: Page, caption: string): Promise<number | undefined> {
  const box = await page.getByTestId('story-caption').filter({ hasText: caption }).boundingBox();
  return box ? box.y + box.height / 2 : undefined;
}

describe.skipIf(inject('skipBrowser'))('the story stack', () => {
  const running = useServerAndBrowser();

  it('plays a ping’s stories to a guest, picture and caption, and a tap past the last leaves', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    const jpeg = (await makePicture(page, { width: 600, height: 800, type: 'image/jpeg' })).buffer;

    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, { title: 'Sauna by the harbour', invites: [accounts.mads.id] });
    await addStory(host, ping.id, { jpeg, captionText: 'First light', captionPos: 0.25 });
    await addStory(host, ping.id, { jpeg, captionText: 'Second round', captionPos: 0.6 });

    await signInThroughApp(page, accounts.mads);
    await swipe(page, { x: 60, y: 420 }, 200);
    const row = page.getByRole('button', { name: /^Sauna by the harbour\b/ });
    await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
    await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
    await row.tap();
    const title = page.getByRole('heading', { name: 'Sauna by the harbour' });
    await expect.poll(() => centreOnScreen(page, title), { message: 'the detail open' }).toBe(true);

    const showFeed = page.getByRole('button', { name: 'Show Feed' });
    await expect.poll(() => showFeed.count(), { message: 'the feed button' }).toBe(1);
    await showFeed.tap();

    // The first story: its picture loaded with the credential, its band centred a quarter down,
    // where the composer held the band's centre.
    await expect.poll(() => pictureWidth(page), { message: 'the first picture loaded' }).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('First light').isVisible(), { message: 'its caption' }).toBe(true);
    expect(await bandCentre(page, 'First light')).toBeCloseTo(844 * 0.25, 0);
    expect(await axeFindings(page)).toEqual([]);

    // A tap anywhere shows the second.
    await page.touchscreen.tap(300, 700);
    await expect.poll(() => page.getByText('Second round').isVisible(), { message: 'the second' }).toBe(true);
    expect(await page.getByText('First light').count()).toBe(0);
    await expect.poll(() => pictureWidth(page), { message: 'the second picture loaded' }).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Close stories' }).count()).toBe(1);

    // A tap on the last leaves, back to the detail.
    await page.touchscreen.tap(100, 200);
    await expect.poll(() => centreOnScreen(page, title), { message: 'back on the detail' }).toBe(true);
    await expect.poll(() => page.getByTestId('story-caption').count(), { message: 'the stack gone' }).toBe(0);

    // From the keyboard: Enter moves on and, on the last, leaves.
    await showFeed.tap();
    await expect
      .poll(() => page.getByText('First light').isVisible(), { message: 'opened again' })
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByText('Second round').isVisible(), { message: 'Enter moved on' })
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => centreOnScreen(page, title), { message: 'Enter left' }).toBe(true);
    await context.close();
  });
});
