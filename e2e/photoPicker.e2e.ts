/*
 * Clicks the photo picker's button on a small built page in Chromium and checks the JSON that the
 * page writes into `#answer`. The block shares one static site and one browser, while each test
 * gets its own window and page. A test hands a file, or no file, to the browser's chooser, then
 * waits for the answer. For a picked photo the page decodes the result again, so sizes and colours
 * are measured on the picker's output, not on the input.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhone } from './chromium';
import type { PictureFile, PictureShape } from './pictures';
import { choosePicture, makePicture } from './pictures';
import { buildTestPage } from './build';
import { serveStatic } from './staticServer';

/**
 * `uri` and `photo` come with a picked photo, `message` with a failure. `action` stays a plain
 * string because the page also writes its own `page failed` when the picker or the decoding
 * throws.
 */
interface Answer {
  action: string;
  uri?: string;
  message?: string;
  photo?: { type: string; head: number[]; width: number; height: number; corner: number[] };
}

/**
 * Call this after the click: the page blanks the output on each click, before it opens the picker,
 * so text found here answers the latest click and not an earlier one.
 */
async function answerOf(page: Page): Promise<Answer> {
  const output = page.locator('#answer');
  await expect.poll(() => output.textContent(), { timeout: 10_000 }).not.toBe('');
  return JSON.parse((await output.textContent()) ?? '') as Answer;
}

/**
 * Gives back a function, not a click, so that `choosePicture` can start listening for the chooser
 * before the click happens.
 */
const openChooser = (page: Page) => () => page.getByRole('button', { name: 'Choose Picture' }).click();

/**
 * The same colour as `#fb8c00`, which `makePicture` paints on the right half.
 */
const orange = [251, 140, 0];
const white = [255, 255, 255];

/**
 * `width`, `height` and `corner` are what the picker should hand back. 3000x1000 scaled to 2048
 * wide gives 1000 * 2048 / 3000 = 682.67, so 683 high. Orientation 6 swaps the sides first:
 * 3000x1000 becomes 1000x3000, then 683x2048. The page samples `corner` three quarters across and
 * down, which is orange in turned pictures too, as their right half ends up at the bottom.
 */
const photos: { name: string; picture: PictureShape; width: number; height: number; corner: number[] }[] = [
  {
    name: 'a small JPEG keeps its size',
    picture: { width: 640, height: 480, type: 'image/jpeg' },
    width: 640,
    height: 480,
    corner: orange,
  },
  {
    name: 'a wide PNG is scaled to 2048 on its long side',
    picture: { width: 3000, height: 1000, type: 'image/png' },
    width: 2048,
    height: 683,
    corner: orange,
  },
  {
    name: 'a tall JPEG is scaled to 2048 on its long side',
    picture: { width: 1500, height: 4000, type: 'image/jpeg' },
    width: 768,
    height: 2048,
    corner: orange,
  },
  {
    name: 'a PNG exactly 2048 wide is left at its size',
    picture: { width: 2048, height: 1024, type: 'image/png' },
    width: 2048,
    height: 1024,
    corner: orange,
  },
  {
    name: 'transparency in a PNG turns white, not black',
    picture: { width: 400, height: 300, type: 'image/png', transparentHalf: true },
    width: 400,
    height: 300,
    corner: white,
  },
  {
    name: 'a JPEG taken upright comes back upright',
    picture: { width: 400, height: 300, type: 'image/jpeg', orientation: 6 },
    width: 300,
    height: 400,
    corner: orange,
  },
  {
    name: 'a large JPEG taken upright is turned, then scaled',
    picture: { width: 3000, height: 1000, type: 'image/jpeg', orientation: 6 },
    width: 683,
    height: 2048,
    corner: orange,
  },
];

describe.skipIf(inject('skipBrowser'))('the photo picker in chromium', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;

  beforeAll(async () => {
    site = await serveStatic(await buildTestPage('photoPicker'), 0);
    browser = await launchChromium();
  });

  beforeEach(async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    await page.goto(site.url);
  });

  // Forgetting the closed window keeps a failed `beforeEach` from leading to a second close of the
  // old one.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // This also runs when `beforeAll` failed, so either variable may still be unset despite its
  // type.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('offers images only, from the library as well as the camera', async () => {
    // Listening starts before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await openChooser(page)();
    const input = (await chooser).element();
    expect(
      await input.evaluate((element: HTMLInputElement) => [
        element.accept,
        element.multiple,
        element.hasAttribute('capture'),
      ]),
    ).toEqual(['image/*', false, false]);
  });

  it.each(photos)('$name', async ({ picture, width, height, corner }) => {
    await choosePicture(page, openChooser(page), await makePicture(page, picture));
    const answer = await answerOf(page);
    // The first three bytes show that the data really is JPEG, even for a PNG input, and not
    // merely labelled so.
    expect(answer).toMatchObject({
      action: 'picked',
      photo: { type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width, height },
    });
    expect(answer.uri).toMatch(/^blob:/);
    // JPEG shifts colours a little.
    answer.photo!.corner.forEach((channel, index) =>
      expect(Math.abs(channel - corner[index]!)).toBeLessThanOrEqual(12),
    );
  });

  it('reports an empty choice as a cancel', async () => {
    const chooser = page.waitForEvent('filechooser');
    await openChooser(page)();
    await (await chooser).setFiles([]);
    expect(await answerOf(page)).toEqual({ action: 'cancelled' });
  });

  it('reports a chooser closed without a choice as a cancel', async () => {
    // Unwatched, headless chromium closes the chooser at once, as a person closing it would: the
    // input gets its cancel event.
    await openChooser(page)();
    expect(await answerOf(page)).toEqual({ action: 'cancelled' });
  });

  // The broken PNG has the correct eight-byte signature followed by junk, so its name, type and
  // opening bytes all pass for a picture and only decoding it fails.
  const unreadable: { name: string; file: PictureFile }[] = [
    {
      name: 'a text file',
      file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture\n') },
    },
    {
      name: 'a broken PNG',
      file: {
        name: 'broken.png',
        mimeType: 'image/png',
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      },
    },
  ];

  it.each(unreadable)('reports $name as an error with a readable message', async ({ file }) => {
    await choosePicture(page, openChooser(page), file);
    expect(await answerOf(page)).toEqual({
      action: 'error',
      message: 'The chosen file is not a picture that can be read',
    });
  });

  // Both choices happen on one page without a reload, so state left over from the cancel would
  // show in the second answer.
  it('answers again after a cancel', async () => {
    const first = page.waitForEvent('filechooser');
    await openChooser(page)();
    await (await first).setFiles([]);
    expect(await answerOf(page)).toEqual({ action: 'cancelled' });
    await choosePicture(
      page,
      openChooser(page),
      await makePicture(page, { width: 20, height: 10, type: 'image/png' }),
    );
    expect(await answerOf(page)).toMatchObject({ action: 'picked', photo: { width: 20, height: 10 } });
  });
});
