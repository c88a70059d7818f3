// Making, editing and cancelling a ping through the form, against the real server at phone size.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen, drag, swipe } from './gestures';
import { choosePicture, makePicture } from './pictures';
import { accounts, signInThroughApi, type SeededPing, type Signed } from './seed';
import { useServerAndBrowser } from './phones';
import { E2E_ORIGIN } from './settings';
import { atRest, signInThroughApp } from './app';
import { axeFindings } from './contrast';

/** From the profile home to the ping list on its left. */
async function toPingList(page: Page): Promise<void> {
  await swipe(page, { x: 60, y: 420 }, 200);
  const heading = page.getByRole('heading', { name: 'Pings' });
  await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);
}

/** The stage whose header carries this title. */
const stageWith = (page: Page, heading: string): Locator =>
  page.getByTestId(/^stage /).filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

const pull = (page: Page) => drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });

/** The ping list's row of the ping with this title. */
const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

/** The pings `as` reads from the server now. */
async function listPings(as: Signed): Promise<SeededPing[]> {
  const response = await fetch(`${E2E_ORIGIN}/v1/pings`, {
    headers: { Authorization: `Bearer ${as.secret}` },
  });
  if (!response.ok) throw new Error(`GET /v1/pings answered ${response.status}`);
  return ((await response.json()) as { data: SeededPing[] }).data;
}

describe.skipIf(inject('skipBrowser'))('the ping form', () => {
  const running = useServerAndBrowser();

  it('makes a ping with a found place, a picture and a friend, edits it and cancels it', async () => {
    const title = 'Harbour walk';
    const host = await running.phone();
    const page = await host.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInThroughApp(page, accounts.ase);

    const form = page.getByRole('heading', { name: 'Edit Ping', exact: true });
    await page.getByTestId('stage 0,1').getByRole('button', { name: 'New ping' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the new ping form' }).toBe(true);
    await page.getByPlaceholder('Choose a Title').fill(title);
    // The return key walks the text fields.
    await page.getByPlaceholder('Choose a Title').press('Enter');
    expect(
      await page.getByPlaceholder('Choose a Place').evaluate((field) => field === document.activeElement),
    ).toBe(true);
    expect(await axeFindings(page)).toEqual([]);

    // The place typed in Danish finds Copenhagen first, with its region, and the choice brings its
    // coordinates.
    await page.getByPlaceholder('Choose a Place').pressSequentially('Køben', { delay: 30 });
    const suggestion = page.getByRole('button', { name: /^København, .*Denmark$/ });
    await expect.poll(() => suggestion.count(), { message: 'the Copenhagen suggestion' }).toBeGreaterThan(0);
    const placeText = (await suggestion.first().getAttribute('aria-label')) ?? '';
    expect(placeText).toBe('København, Capital Region, Denmark');
    await suggestion.first().click();
    await expect.poll(() => page.getByPlaceholder('Choose a Place').inputValue()).toBe(placeText);
    await expect.poll(() => suggestion.count(), { message: 'the suggestions gone' }).toBe(0);

    // A JPEG first, then a PNG in its place: the last one chosen is sent, as a JPEG.
    const openPicker = () => page.getByRole('button', { name: 'Choose Picture' }).click();
    await choosePicture(
      page,
      openPicker,
      await makePicture(page, { width: 64, height: 48, type: 'image/jpeg' }),
    );
    await choosePicture(
      page,
      openPicker,
      await makePicture(page, { width: 80, height: 60, type: 'image/png' }),
    );

    await page.getByRole('button', { name: 'Choose Friends' }).click();
    const editor = page.getByRole('heading', { name: 'Invite Friends' });
    await expect.poll(() => centreOnScreen(page, editor), { message: 'on the invite editor' }).toBe(true);
    const mads = page.getByRole('checkbox', { name: accounts.mads.name }).first();
    await expect.poll(() => mads.count(), { message: 'the friends listed' }).toBe(1);
    await mads.click();
    await expect.poll(() => mads.getAttribute('aria-checked')).toBe('true');
    await stageWith(page, 'Invite Friends').getByRole('button', { name: 'done' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'back on the form' }).toBe(true);
    expect(await page.getByPlaceholder('Choose a Title').inputValue()).toBe(title);

    const done = stageWith(page, 'Edit Ping').getByRole('button', { name: 'done' });
    // A click while the form still slides back would not reach the button.
    await expect.poll(() => atRest(page, done), { message: 'the form at rest' }).toBe(true);
    await done.click();
    const home = page.getByRole('img', { name: accounts.ase.name });
    await expect.poll(() => centreOnScreen(page, home), { message: 'back on the home' }).toBe(true);

    const ase = await signInThroughApi(accounts.ase.id);
    const saved = async () => (await listPings(ase)).find((ping) => ping.title === title);
    await expect.poll(async () => (await saved()) !== undefined, { message: 'on the server' }).toBe(true);
    const stored = (await saved())!;
    expect(stored.place).toBe(placeText);
    expect(stored.latitude?.toFixed(2)).toBe('55.68');
    expect(stored.longitude?.toFixed(2)).toBe('12.57');
    expect(
      stored.invites
        .map((invite) => [invite.user.id, invite.admin])
        .toSorted(([a], [b]) => String(a).localeCompare(String(b))),
    ).toEqual([
      [accounts.ase.id, true],
      [accounts.mads.id, false],
    ]);
    // The upload follows the save; the stored picture is a JPEG whatever was chosen.
    const pictureType = async () => {
      const response = await fetch(`${E2E_ORIGIN}/v1/pings/${stored.id}/picture`, {
        headers: { Authorization: `Bearer ${ase.secret}` },
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return response.ok ? [response.headers.get('content-type'), bytes[0], bytes[1]] : [response.status];
    };
    await expect.poll(pictureType, { message: 'the picture stored' }).toEqual(['image/jpeg', 0xff, 0xd8]);

    // The friend sees it in a browser of their own.
    const friend = await running.phone();
    const friendPage = await friend.newPage();
    await signInThroughApp(friendPage, accounts.mads);
    await toPingList(friendPage);
    await expect.poll(() => rowOf(friendPage, title).count(), { message: 'in the friend’s list' }).toBe(1);

    // The host opens it from the list, sees the picture drawn, and renames it.
    await toPingList(page);
    const row = rowOf(page, title);
    await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
    await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
    await row.tap();
    const detail = page.getByTestId(`ping-${stored.id}`);
    await expect.poll(() => centreOnScreen(page, detail), { message: 'the detail open' }).toBe(true);
    const drawn = () =>
      detail
        .locator('img')
        .evaluateAll((images: HTMLImageElement[]) =>
          images.some((image) => image.complete && image.naturalWidth === 80),
        );
    await expect.poll(drawn, { message: 'the picture drawn on the detail' }).toBe(true);
    // The map of the chosen place carries its marker where the map is centred: on the ping's
    // coordinates, Copenhagen's.
    const map = detail.getByTestId('ping-map');
    await map.scrollIntoViewIfNeeded();
    expect(await detail.getByLabel(`Map of ${placeText}`).count()).toBeGreaterThan(0);
    const marker = map.locator('.maplibregl-marker');
    await expect.poll(() => marker.count(), { timeout: 30_000, message: 'the marker drawn' }).toBe(1);
    const [frame, pin] = [await map.boundingBox(), await marker.boundingBox()];
    // The pin's tip is its bottom centre, less the shadow drawn below it (a few pixels; a pixel is
    // some 50 m at this span).
    expect(Math.abs(pin!.x + pin!.width / 2 - (frame!.x + frame!.width / 2))).toBeLessThan(3);
    expect(Math.abs(pin!.y + pin!.height - (frame!.y + frame!.height / 2))).toBeLessThan(10);
    // A tap while the stages still slide does not reach the button.
    const openEdit = async () => {
      const edit = detail.getByRole('button', { name: 'Edit Ping' });
      await expect.poll(() => atRest(page, edit), { message: 'the detail at rest' }).toBe(true);
      await edit.click();
    };

    await openEdit();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the edit form' }).toBe(true);
    const titleField = page.getByPlaceholder('Choose a Title');
    expect(await titleField.inputValue()).toBe(title);
    await titleField.fill('Harbour run');
    await stageWith(page, 'Edit Ping').getByRole('button', { name: 'done' }).click();
    const renamed = page.getByRole('heading', { name: 'Harbour run' });
    await expect.poll(() => centreOnScreen(page, renamed), { message: 'the detail renamed' }).toBe(true);
    const afterEdit = (await listPings(ase)).find((ping) => ping.id === stored.id);
    expect(afterEdit).toMatchObject({ title: 'Harbour run', place: placeText });
    expect(afterEdit?.invites).toHaveLength(2);

    // Cancelling goes back past the detail to the list.
    await openEdit();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the edit form again' }).toBe(true);
    await stageWith(page, 'Edit Ping').getByRole('button', { name: 'Cancel Ping' }).click();
    // It asks first; keeping the ping sends nothing, and the second time it goes.
    const question = page.getByRole('alertdialog', { name: 'Cancel this ping? Your guests will be told.' });
    // The safe answer has the focus, and the dialog passes axe with the page behind it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent), {
        message: 'focus in the dialog',
      })
      .toBe('Keep ping');
    expect(await axeFindings(page)).toEqual([]);
    await question.getByRole('button', { name: 'Keep ping' }).click();
    await expect.poll(() => question.count(), { message: 'the question closed' }).toBe(0);
    expect(
      (await listPings(ase)).some((ping) => ping.id === stored.id),
      'kept',
    ).toBe(true);
    await stageWith(page, 'Edit Ping').getByRole('button', { name: 'Cancel Ping' }).click();
    await question.getByRole('button', { name: 'Cancel Ping' }).click();
    const list = page.getByRole('heading', { name: 'Pings' });
    await expect.poll(() => centreOnScreen(page, list), { message: 'back on the list' }).toBe(true);
    await expect.poll(async () => (await listPings(ase)).some((ping) => ping.id === stored.id)).toBe(false);
    await pull(page);
    await expect
      .poll(() => rowOf(page, 'Harbour run').count(), { message: 'gone from the host’s list' })
      .toBe(0);
    await pull(friendPage);
    await expect
      .poll(() => rowOf(friendPage, title).count(), { message: 'gone from the friend’s list' })
      .toBe(0);

    expect(errors).toEqual([]);
    await friend.close();
    await host.close();
  });
  it('a refused save shows the field’s error under it and keeps the values; text goes out unchanged', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.joanna);
    const form = page.getByRole('heading', { name: 'Edit Ping', exact: true });
    await page.getByTestId('stage 0,1').getByRole('button', { name: 'New ping' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the new ping form' }).toBe(true);

    // A blank title: the server names the field.
    await page.getByPlaceholder('Choose a Title').fill('   ');
    const description = 'Cake 🍰 and tea, مرحبا';
    await page.getByPlaceholder('Choose a Place').fill('Somewhere');
    await page.getByPlaceholder("What's happening?").fill(description);
    const done = stageWith(page, 'Edit Ping').getByRole('button', { name: 'done' });
    await done.click();
    const underTitle = stageWith(page, 'Edit Ping').getByText('Invalid text', { exact: true });
    await expect.poll(() => underTitle.count(), { message: 'the title’s error' }).toBe(1);
    expect(await stageWith(page, 'Edit Ping').getByRole('alert').count()).toBe(1);
    expect(await page.getByPlaceholder('Choose a Title').inputValue()).toBe('   ');
    expect(await page.getByPlaceholder('Choose a Place').inputValue()).toBe('Somewhere');
    expect(await page.getByPlaceholder("What's happening?").inputValue()).toBe(description);

    const title = 'Tea 🫖 שלום';
    await page.getByPlaceholder('Choose a Title').fill(title);
    await done.click();
    const home = page.getByRole('img', { name: accounts.joanna.name });
    await expect.poll(() => centreOnScreen(page, home), { message: 'back on the home' }).toBe(true);
    const joanna = await signInThroughApi(accounts.joanna.id);
    const stored = (await listPings(joanna)).find((ping) => ping.title === title);
    expect(stored).toMatchObject({ title, place: 'Somewhere', description });
    expect(stored?.latitude).toBeUndefined();
    await context.close();
  });
});
