// A host adds a story to a ping's feed with Chromium's fake camera, against the real server.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FAKE_CAMERA, launchChromium, newPhone } from './chromium';
import { useServerAndBrowser } from './phones';
import { centreOnScreen, drag, swipe } from './gestures';
import { accounts, createPing, signInThroughApi, type Signed } from './seed';
import { E2E_ORIGIN } from './settings';
import { atRest, signInThroughApp } from './app';

/** Signs in, goes to the ping list and opens the ping with this title. */
async function openPing(page: Page, account: { name: string }, title: string): Promise<void> {
  await signInThroughApp(page, account);
  await swipe(page, { x: 60, y: 420 }, 200);
  const row = page.getByRole('button', { name: new RegExp(`^${title}\\b`) });
  await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
  await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
  await row.tap();
  await expect.poll(() => detailShown(page, title), { message: 'the detail open' }).toBe(true);
}

const detailShown = (page: Page, title: string) =>
  centreOnScreen(page, page.getByRole('heading', { name: title }));

/** Opens the composer from the detail and waits for the camera to run or to fail. */
async function openComposer(page: Page): Promise<void> {
  const addToFeed = page.getByRole('button', { name: 'Add to Feed' });
  await expect.poll(() => addToFeed.count(), { message: 'the feed button' }).toBe(1);
  await addToFeed.scrollIntoViewIfNeeded();
  await addToFeed.tap();
  await expect
    .poll(() => centreOnScreen(page, page.getByRole('button', { name: 'Take picture' })), {
      message: 'the camera',
    })
    .toBe(true);
}

async function api<T>(path: string, as: Signed): Promise<{ status: number; type: string | null; body: T }> {
  const response = await fetch(`${E2E_ORIGIN}${path}`, { headers: { Authorization: `Bearer ${as.secret}` } });
  const type = response.headers.get('content-type');
  const body = (
    type?.startsWith('application/json')
      ? await response.json()
      : new Uint8Array(await response.arrayBuffer())
  ) as T;
  return { status: response.status, type, body };
}

interface ServedStory {
  id: number;
  captionText?: string;
  captionPos?: number;
}

describe.skipIf(inject('skipBrowser'))('the story composer', () => {
  const running = useServerAndBrowser(FAKE_CAMERA);

  it('takes a picture, writes a caption, moves it and sends it to the feed', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, { title: 'Sunset swim', invites: [accounts.mads.id] });
    const context = await running.phone({ permissions: ['camera'] });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openPing(page, accounts.ase, 'Sunset swim');
    expect(await page.getByRole('button', { name: 'Show Feed' }).count()).toBe(0);
    await openComposer(page);
    const take = page.getByRole('button', { name: 'Take picture' });
    await expect
      .poll(() => take.getAttribute('aria-disabled'), { message: 'the camera running' })
      .not.toBe('true');
    // The preview plays the fake camera's pattern.
    await expect
      .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
    await take.tap();

    const send = page.getByRole('button', { name: 'Send' });
    await expect.poll(() => send.count(), { message: 'the picture view' }).toBe(1);
    // The still drawn from its local address, loaded.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Picture taken' })
          .evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.naturalWidth > 0),
      )
      .toBe(true);

    // A tap on the picture, away from the band in the middle, opens the caption for typing.
    await page.getByRole('button', { name: 'Write caption' }).tap({ position: { x: 195, y: 150 } });
    const input = page.getByRole('textbox', { name: 'Caption' });
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill('Last swim of the summer');
    await page.getByRole('button', { name: 'Finish caption' }).tap({ position: { x: 195, y: 150 } });
    const caption = page.getByText('Last swim of the summer', { exact: true });
    await expect.poll(() => caption.isVisible()).toBe(true);

    // Dragged from the middle to a quarter of the 844 points high window.
    const box = (await caption.boundingBox())!;
    const centre = { x: 195, y: box.y + box.height / 2 };
    await drag(page, centre, { dx: 0, dy: 211 - centre.y }, { steps: 12 });
    await expect
      .poll(async () => {
        const moved = (await caption.boundingBox())!;
        return Math.round(moved.y + moved.height / 2);
      })
      .toBeLessThan(230);

    // A finger lifted at speed leaves the browser a fling to run out, and a tap meanwhile only stops it.
    await page.waitForTimeout(1000);
    await send.tap();
    // The composer leaves once the upload is stored; the detail was under it all along.
    await expect.poll(() => send.count(), { message: 'the composer closed' }).toBe(0);
    await expect.poll(() => detailShown(page, 'Sunset swim'), { message: 'back on the detail' }).toBe(true);
    await expect
      .poll(() => page.getByRole('button', { name: 'Show Feed' }).count(), { message: 'the feed' })
      .toBe(1);

    const stories = await api<{ data: ServedStory[] }>(`/v1/pings/${ping.id}/stories`, host);
    expect(stories.body.data).toHaveLength(1);
    const [story] = stories.body.data;
    expect(story?.captionText).toBe('Last swim of the summer');
    expect(story?.captionPos).toBeGreaterThan(0.22);
    expect(story?.captionPos).toBeLessThan(0.28);
    const media = await api<Uint8Array>(`/v1/pings/${ping.id}/stories/${story!.id}/media`, host);
    expect(media.status).toBe(200);
    expect(media.type).toBe('image/jpeg');
    expect([...media.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the camera cannot be used, and its back arrow returns to the detail', async () => {
    const host = await signInThroughApi(accounts.ase.id);
    await createPing(host, { title: 'Cold plunge', invites: [accounts.mads.id] });
    // Without the fake camera and its answering prompt there is no camera to be had.
    const bare = await launchChromium();
    try {
      const context = await newPhone(bare);
      const page = await context.newPage();
      await openPing(page, accounts.ase, 'Cold plunge');
      await openComposer(page);
      await expect
        .poll(() => page.getByRole('alert').textContent(), { message: 'the failure shown' })
        .toMatch(/^(No camera was found on this device\.|The camera may not be used\..*)$/);
      expect(await page.getByRole('button', { name: 'Take picture' }).getAttribute('aria-disabled')).toBe(
        'true',
      );
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => detailShown(page, 'Cold plunge'), { message: 'back on the detail' }).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
      await context.close();
    } finally {
      await bare.close();
    }
  });
});
