// The road of one ping, as two friends walk it on two phones against the server `npm start` runs:
// a host makes it, a guest sees and answers it, the host adds a story that reaches the guest's
// hidden page as a notification, then changes and cancels the ping. Midway the server stops and
// starts again on the same data.
import { format } from 'date-fns';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FAKE_CAMERA, launchChromium, newPhone } from './chromium';
import { centreOnScreen, drag, swipe } from './gestures';
import { accounts, inviteOf, readPing, signInThroughApi, type SeededPing, type Signed } from './seed';
import { atRest, signInThroughApp } from './app';
import { instrumentPage } from './notificationPage';
import { serverProcess } from './serverProcess';
import { E2E_ORIGIN } from './settings';

/**
 * Drives two browser contexts, one signed in as the host and one as the guest, and checks what
 * each action does both on the pages and through the HTTP API. The steps run in order and lean on
 * one another: the first fills in the saved time, the place text and the ping, and the later ones
 * reuse them and the screen the previous step ended on. State that changes asynchronously is
 * polled, while plain expects check what must already hold by then. A mark on each window proves
 * that updates arrive without a reload. One server process and a round counter outlive the
 * repeats, so titles differ from round to round.
 */
declare global {
  interface Window {
    /** Set once by the test; a reload of the page loses it. */
    notReloaded?: boolean;
  }
}

/** Runs the step; a failure names it first. */
async function step(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    // A thrown value need not be an Error, so anything else is turned into text. The original
    // travels along as the cause, which keeps its stack and the failed assertion within reach.
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${name}: ${message}`, { cause: error });
  }
}

/**
 * The same account objects serve both sides: their names find pictures and checkboxes on the
 * pages, their ids sign in to the API and pick out invites.
 */
const anna = accounts.ase;
const bo = accounts.mads;

/**
 * The title goes into the pattern unescaped, so it must hold no regex characters. The closing word
 * boundary keeps "Harbour walk 1" from matching a row called "Harbour walk 10", while text after
 * the title in the row's name is still allowed.
 */
const rowOf = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

/**
 * The list's row of this ping found by its markup: stages off screen are hidden from the
 * accessibility tree, so a role query cannot tell whether the list under a detail still holds it.
 */
const listedRow = (page: Page, title: string): Locator =>
  page.getByTestId('ping-row-edge').filter({ hasText: title }).locator('xpath=..');

/** The home's button to the ping list, whose name carries the badge's count; found when off screen too. */
const badgeNamed = (page: Page, name: string): Locator => page.locator(`[aria-label="${name}"]`);

/** The stage whose header carries this title. */
const stageWith = (page: Page, heading: string): Locator =>
  page.getByTestId(/^stage /).filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** Waits until the element sits still in the window, then taps it. */
async function tapWhenStill(page: Page, element: Locator, what: string): Promise<void> {
  // Being on screen does not mean having stopped: an element can pass the window's middle while
  // its stage still slides, and a tap aimed then could land beside it. Hence the second wait
  // before the tap.
  await expect.poll(() => centreOnScreen(page, element), { message: `${what} on screen` }).toBe(true);
  await expect.poll(() => atRest(page, element), { message: `${what} at rest` }).toBe(true);
  await element.tap();
}

/** Signs in and marks the page, so a later reload shows. */
async function signIn(page: Page, account: { name: string }): Promise<void> {
  await signInThroughApp(page, account);
  // The mark is set after the sign-in, so a page load during the sign-in cannot wipe it. From here
  // on a full load gives a new window object without it.
  await page.evaluate(() => {
    window.notReloaded = true;
  });
}

/** From the profile home to the ping list on its left. */
async function toPingList(page: Page): Promise<void> {
  await swipe(page, { x: 60, y: 420 }, 200);
  const heading = page.getByRole('heading', { name: 'Pings' });
  await expect.poll(() => centreOnScreen(page, heading), { message: 'on the ping list' }).toBe(true);
}

/**
 * Goes straight down from y 260 to y 560, split into 20 moves so that the page sees a gesture in
 * progress and not one jump.
 */
const pull = (page: Page) => drag(page, { x: 195, y: 260 }, { dx: 0, dy: 300 }, { steps: 20 });

/**
 * Formats in the test process's own time zone, and step 6 looks for exactly this text on the
 * guest's page. The two must therefore agree on zone and wording, or the match fails though the
 * stored time is right.
 */
const startsAtText = (startsAt: string) => format(new Date(startsAt), 'EEE, PP p');

/** What a page says when the server cannot be reached. */
const UNREACHABLE = 'No connection. Check your network and try again.';

/** Fans the answers of the detail's selector out with a first tap, then taps this one. */
async function answer(page: Page, detail: Locator, label: string): Promise<void> {
  // Finds the answer now in force by its pressed state, whatever its label. Locators are strict,
  // so the detail has to hold exactly one pressed button for the scroll and the tap to work.
  const current = detail.locator('[aria-pressed="true"]');
  await current.scrollIntoViewIfNeeded();
  // As a person would, wait for the selector to settle from the last answer before tapping it.
  await expect.poll(() => atRest(page, current), { message: 'the answer at rest' }).toBe(true);
  await current.tap();
  const choice = detail.getByRole('button', { name: label, exact: true });
  // The wanted answer may exist before it can be picked, so its expanded state is awaited first,
  // then its rest, since a choice still moving could be missed. Whether the answer is accepted is
  // left to the caller, because the step with the stopped server expects it to fail.
  await expect
    .poll(() => choice.getAttribute('aria-expanded'), { message: 'the answers fanned out' })
    .toBe('true');
  await expect.poll(() => atRest(page, choice), { message: 'the answers at rest' }).toBe(true);
  await choice.tap();
}

/**
 * Comparing with true turns a missing mark into false, so a reloaded page gives a plain failed
 * check.
 */
const notReloaded = (page: Page) => page.evaluate(() => window.notReloaded === true);

async function listPings(as: Signed): Promise<SeededPing[]> {
  const response = await fetch(`${E2E_ORIGIN}/v1/pings`, {
    headers: { Authorization: `Bearer ${as.secret}` },
  });
  // Throwing with the status keeps a refused request from passing for an empty list, which the
  // last check of step 6 would otherwise take as proof that the ping is gone.
  if (!response.ok) throw new Error(`GET /v1/pings answered ${response.status}`);
  return ((await response.json()) as { data: SeededPing[] }).data;
}

async function storiesOf(as: Signed, ping: number): Promise<{ id: number; captionText?: string }[]> {
  const response = await fetch(`${E2E_ORIGIN}/v1/pings/${ping}/stories`, {
    headers: { Authorization: `Bearer ${as.secret}` },
  });
  if (!response.ok) throw new Error(`GET stories of ${ping} answered ${response.status}`);
  return ((await response.json()) as { data: { id: number; captionText?: string }[] }).data;
}

// With skipBrowser set by the test setup, the whole block is skipped, so it can be left out where
// no browser is available.
describe.skipIf(inject('skipBrowser'))('the road of one ping', () => {
  const server = serverProcess();
  let browser: Browser | undefined;
  // Lives outside the test so that it survives the repeats. With two repeats the test runs three
  // times against the same server, and the titles end in 1, 2 and 3, so a lookup by title cannot
  // find an earlier round's ping.
  let round = 0;
  const durations: number[] = [];

  beforeAll(async () => {
    await server.start();
    browser = await launchChromium(FAKE_CAMERA);
  });
  afterAll(async () => {
    // The browser is still undefined when the server or the launch failed in the setup, and the
    // server must be disposed of in that case too.
    await browser?.close();
    await server.dispose();
    console.log(
      `the road of one ping took ${durations.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}`,
    );
  });

  // Each phone is a context of its own, with separate storage, so two accounts can be signed in
  // side by side. The script is added before the page opens, because it takes effect only in
  // documents loaded afterwards. The returned errors array stays live: uncaught page errors are
  // pushed into it for as long as the page is open, and the end of the test expects it empty.
  async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    if (!browser) throw new Error('the browser has not started');
    const context = await newPhone(browser);
    await context.grantPermissions(['camera', 'notifications'], { origin: E2E_ORIGIN });
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  it(
    'goes from the host’s mascot to the guest’s cancelled detail, through a server restart',
    { repeats: 2, timeout: 180_000 },
    async () => {
      const began = Date.now();
      round += 1;
      const title = `Harbour walk ${round}`;
      const caption = `Cold water ${round}`;
      const annas = await phone();
      const bos = await phone();
      const { page: host } = annas;
      const { page: guest } = bos;
      let saved = 0;
      // Assigned inside step 1's callback, which the compiler cannot follow, hence the later
      // non-null assertions. They hold because a failing step 1 throws before they are reached.
      let ping: SeededPing | undefined;
      let placeText = '';
      // These sessions are apart from the ones on the pages. They read what the server has stored,
      // so a page that merely looks right does not pass.
      const annaApi = await signInThroughApi(anna.id);
      const boApi = await signInThroughApi(bo.id);

      try {
        // The guest is on the list before the ping exists, so in step 2 the row has to arrive by
        // itself and not with a first load.
        await signIn(guest, bo);
        await toPingList(guest);

        await step('step 1: Anna makes the ping', async () => {
          await signIn(host, anna);
          const form = host.getByRole('heading', { name: 'Edit Ping', exact: true });
          await host.getByTestId('stage 0,1').getByRole('button', { name: 'New ping' }).tap();
          await expect.poll(() => centreOnScreen(host, form), { message: 'on the new ping form' }).toBe(true);
          await host.getByPlaceholder('Choose a Title').fill(title);
          // Types key by key with 30 ms between, so the field gets a run of input events as from a
          // person; fill would set the whole text in one go.
          await host.getByPlaceholder('Choose a Place').pressSequentially('Køben', { delay: 30 });
          const suggestion = host.getByRole('button', { name: /^København, .*Denmark$/ });
          await expect.poll(() => suggestion.count(), { message: 'a place suggestion' }).toBeGreaterThan(0);
          // Read before the tap, while the suggestion is still there. The same text is then
          // expected in the field, on the stored ping and again after the restart.
          placeText = (await suggestion.first().getAttribute('aria-label')) ?? '';
          await suggestion.first().tap();
          await expect.poll(() => host.getByPlaceholder('Choose a Place').inputValue()).toBe(placeText);
          await host.getByRole('combobox', { name: 'Start time' }).selectOption({ label: 'In 15 minutes' });
          await host.getByRole('button', { name: 'Choose Friends' }).tap();
          const editor = host.getByRole('heading', { name: 'Invite Friends' });
          await expect
            .poll(() => centreOnScreen(host, editor), { message: 'on the invite editor' })
            .toBe(true);
          // Taking the first match means the count is 0 or 1, so the poll waits for the friend to
          // appear and does not object to a second checkbox with that name.
          const box = host.getByRole('checkbox', { name: bo.name }).first();
          await expect.poll(() => box.count(), { message: 'Bo among the friends' }).toBe(1);
          await box.tap();
          await expect.poll(() => box.getAttribute('aria-checked'), { message: 'Bo ticked' }).toBe('true');
          await stageWith(host, 'Invite Friends').getByRole('button', { name: 'done' }).tap();
          await expect.poll(() => centreOnScreen(host, form), { message: 'back on the form' }).toBe(true);
          const done = stageWith(host, 'Edit Ping').getByRole('button', { name: 'done' });
          // A tap while the form still slides back would not reach the button.
          await expect.poll(() => atRest(host, done), { message: 'the form at rest' }).toBe(true);
          await done.tap();
          // Taken right after the tap, this is the zero point for the two seconds that step 2
          // allows.
          saved = Date.now();
          const home = host.getByRole('img', { name: anna.name });
          await expect
            .poll(() => centreOnScreen(host, home), { message: 'back on the profile home' })
            .toBe(true);
          await expect
            .poll(async () => (await listPings(annaApi)).find((each) => each.title === title), {
              message: 'the ping on the server',
            })
            .toBeDefined();
          // The poll above has just seen this title in the list, which is what justifies the
          // non-null assertion.
          ping = (await listPings(annaApi)).find((each) => each.title === title)!;
          expect(ping.place).toBe(placeText);
          // A start 870 seconds after the save gives 14.5 minutes and passes. The margin of a
          // minute either way leaves room for the time between picking the start and saving, and
          // for rounding.
          const minutesAway = (Date.parse(ping.startsAt) - saved) / 60_000;
          expect(minutesAway, 'starts in 15 minutes').toBeGreaterThan(14);
          expect(minutesAway, 'starts in 15 minutes').toBeLessThan(16);
        });
        const id = ping!.id;

        await step('step 2: Bo sees the ping arrive unpulled, marked unseen and counted', async () => {
          const row = rowOf(guest, title);
          await expect
            .poll(() => row.count(), { timeout: 2_000, interval: 50, message: 'the row in Bo’s list' })
            .toBe(1);
          // The poll's own two seconds begin only when this step does, after the host's return
          // home and the API reads. This check counts from the save: if those took 1.5 seconds,
          // the row has half a second left.
          expect(Date.now() - saved, 'milliseconds from the save').toBeLessThan(2_000);
          expect(await row.getByTestId('ping-row-unseen').count(), 'the unseen mark').toBe(1);
          // The badge gets what remains of the same two seconds, but at least 100 ms: 1,950 ms
          // after the save, 50 would remain and the poll gets 100. The home is off screen here, so
          // the button is found by its attribute and not by role.
          await expect
            .poll(() => badgeNamed(guest, 'Pings, 1 unseen').count(), {
              timeout: Math.max(100, saved + 2_000 - Date.now()),
              message: 'the badge on the home counting it',
            })
            .toBe(1);
        });

        await step('step 3: Bo opens the ping and answers "I\'m in"', async () => {
          await tapWhenStill(guest, rowOf(guest, title), 'the row');
          const detail = guest.getByTestId(`ping-${id}`);
          await expect.poll(() => centreOnScreen(guest, detail), { message: 'the detail open' }).toBe(true);
          await expect
            .poll(() => listedRow(guest, title).getByTestId('ping-row-unseen').count(), {
              message: 'the mark gone',
            })
            .toBe(0);
          // Without unseen pings the label is exactly "Pings", with no count after it. The next
          // line makes sure that no counted label is left beside it.
          await expect.poll(() => badgeNamed(guest, 'Pings').count(), { message: 'the badge gone' }).toBe(1);
          expect(await guest.locator('[aria-label^="Pings, "]').count()).toBe(0);
          const inButton = guest.getByRole('button', { name: "I'm in" });
          // A first tap fans the answers out, the second picks one.
          await inButton.tap();
          await expect
            .poll(() => inButton.getAttribute('aria-expanded'), { message: 'fanned out' })
            .toBe('true');
          await inButton.tap();
          await expect
            .poll(() => inButton.getAttribute('aria-pressed'), { message: 'the answer shown' })
            .toBe('true');
          await expect
            .poll(
              async () => {
                // Picks three fields so that toEqual can be strict about them without tripping
                // over whatever else the invite holds.
                const { decided, going, seen } = inviteOf(await readPing(boApi, id), bo.id);
                return { decided, going, seen };
              },
              { message: 'the answer stored' },
            )
            .toEqual({ decided: true, going: true, seen: true });
        });

        await step('the server stops: both pages say so, readably', async () => {
          await server.stop();
          // Bo changes his mind: the answer fails, says why, and the selector keeps what is stored.
          const bosDetail = guest.getByTestId(`ping-${id}`);
          await answer(guest, bosDetail, 'Not going');
          const bosAlert = bosDetail.getByRole('alert');
          await expect.poll(() => bosAlert.count(), { message: 'a failure on Bo’s detail' }).toBe(1);
          expect(await bosAlert.textContent()).toBe(UNREACHABLE);
          await expect
            .poll(() => bosDetail.getByRole('button', { name: "I'm in" }).getAttribute('aria-pressed'), {
              message: 'Bo still in',
            })
            .toBe('true');
          // Anna's pull keeps the list she has; the ping opens from it and her answer fails readably.
          await toPingList(host);
          await pull(host);
          await expect
            .poll(() => host.getByLabel('Refreshing').count(), { message: 'the pull over' })
            .toBe(0);
          await tapWhenStill(host, rowOf(host, title), 'the row');
          const annasDetail = host.getByTestId(`ping-${id}`);
          await expect
            .poll(() => centreOnScreen(host, annasDetail), { message: 'the stored detail' })
            .toBe(true);
          await answer(host, annasDetail, 'Convince Me');
          const annasAlert = annasDetail.getByRole('alert');
          await expect.poll(() => annasAlert.count(), { message: 'a failure on Anna’s detail' }).toBe(1);
          expect(await annasAlert.textContent()).toBe(UNREACHABLE);
          // Goes back through the browser's history. The host's mark is checked in the next step,
          // so this has to stay within the loaded page.
          await host.goBack();
          await expect
            .poll(() => centreOnScreen(host, host.getByRole('heading', { name: 'Pings' })), {
              message: 'Anna back on her list',
            })
            .toBe(true);
        });

        await step('the server starts again: the next pull works and nothing saved is lost', async () => {
          await server.start();
          // The push channel is proved by what follows: the story's notification, the new time and
          // the cancel all reach Bo over the streams that reconnected.
          const fetched = host.waitForResponse(
            (response) =>
              response.url() === `${E2E_ORIGIN}/v1/pings` && response.request().method() === 'GET',
          );
          await pull(host);
          expect((await fetched).status(), 'the pull answered').toBe(200);
          expect(await rowOf(host, title).count()).toBe(1);
          const stored = await readPing(annaApi, id);
          expect(stored).toMatchObject({ title, place: placeText, startsAt: ping!.startsAt });
          // Still going, so the "Not going" tried while the server was down was not stored later
          // either.
          expect(inviteOf(stored, bo.id)).toMatchObject({ decided: true, going: true, seen: true });
          expect(inviteOf(stored, anna.id)).toMatchObject({ admin: true });
          expect(await notReloaded(host)).toBe(true);
          expect(await notReloaded(guest)).toBe(true);
        });

        await step('step 4: Anna opens the ping, sees Bo in, and takes a story', async () => {
          await tapWhenStill(host, rowOf(host, title), 'the row');
          const detail = host.getByTestId(`ping-${id}`);
          await expect.poll(() => centreOnScreen(host, detail), { message: 'the detail open' }).toBe(true);
          // The ring is the border of the picture's box, which carries the name; the role is on the
          // picture inside it.
          const ring = detail.locator(`[aria-label="${bo.name}"]:has(img)`);
          // Computed colours come back in rgb() form, so the string can be compared directly.
          // Polling allows for the detail being drawn before the invites are up to date.
          await expect
            .poll(() => ring.evaluate((picture) => getComputedStyle(picture).borderTopColor), {
              message: 'Bo’s ring',
            })
            .toBe('rgb(0, 255, 80)');
          expect(await notReloaded(host), 'Anna’s page not reloaded').toBe(true);
          const addToFeed = detail.getByRole('button', { name: 'Add to Feed' });
          await addToFeed.scrollIntoViewIfNeeded();
          await addToFeed.tap();
          const take = host.getByRole('button', { name: 'Take picture' });
          await expect.poll(() => centreOnScreen(host, take), { message: 'the camera' }).toBe(true);
          // An absent attribute reads as null and passes as well; only an explicit "true" holds
          // the picture back.
          await expect
            .poll(() => take.getAttribute('aria-disabled'), { message: 'the camera running' })
            .not.toBe('true');
          await take.tap();
          await expect
            .poll(() => host.getByRole('button', { name: 'Send' }).count(), { message: 'the still' })
            .toBe(1);
          // The position counts from the button's top left corner and replaces the default tap at
          // its centre.
          await host.getByRole('button', { name: 'Write caption' }).tap({ position: { x: 195, y: 150 } });
          const input = host.getByRole('textbox', { name: 'Caption' });
          // The caption is filled in once the field has the focus, which shows that the tap really
          // opened it for writing.
          await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
          await input.fill(caption);
          await host.getByRole('button', { name: 'Finish caption' }).tap({ position: { x: 195, y: 150 } });
          await expect.poll(() => host.getByText(caption, { exact: true }).isVisible()).toBe(true);
        });

        await step(
          'step 5: Bo’s hidden page shows the story’s notification, which opens the story',
          async () => {
            // Hidden before the story is sent; otherwise the message could arrive while the page
            // still counts as visible, and the notification under test might not be shown.
            await guest.evaluate(() => window.setVisibility('hidden'));
            const send = host.getByRole('button', { name: 'Send' });
            await send.tap();
            await expect.poll(() => send.count(), { message: 'the composer closed' }).toBe(0);
            // The ping is new in this round, so the whole list can be compared: exactly one story,
            // with this caption.
            await expect
              .poll(async () => (await storiesOf(annaApi, id)).map((story) => story.captionText), {
                message: 'the story stored',
              })
              .toEqual([caption]);
            // Values leave the page serialized, so the notifications are reduced to plain objects
            // first. Comparing the whole array also shows that nothing earlier in the round raised
            // one and that the story raised no second.
            await expect
              .poll(
                () =>
                  guest.evaluate(() => window.shownNotifications.map(({ title, body }) => ({ title, body }))),
                { message: 'a browser notification' },
              )
              .toEqual([{ title, body: 'A new story was added' }]);
            // A system notification is outside the page and cannot be tapped from here, so its
            // click event is dispatched on the captured object. The page turns visible again
            // afterwards, as when a person comes back to it.
            await guest.evaluate(() => {
              window.shownNotifications[0]?.dispatchEvent(new Event('click'));
              window.setVisibility('visible');
            });
            const picture = guest.getByTestId('story-picture').locator('img');
            // An image has a natural width of 0 until it has loaded, so a value above 0 proves
            // that the picture came through. A failed read counts as 0 and the poll tries again.
            await expect
              .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth).catch(() => 0), {
                message: 'Anna’s picture',
              })
              .toBeGreaterThan(0);
            await expect
              .poll(() => guest.getByText(caption, { exact: true }).isVisible(), { message: 'the caption' })
              .toBe(true);
            expect(await notReloaded(guest), 'Bo’s page not reloaded').toBe(true);
            // Past the only story, back to the detail.
            await guest.touchscreen.tap(300, 700);
            await expect
              .poll(() => centreOnScreen(guest, guest.getByTestId(`ping-${id}`)), {
                message: 'back on the detail',
              })
              .toBe(true);
          },
        );

        await step('step 6: Anna changes the time and cancels; Bo’s open detail follows', async () => {
          const detail = host.getByTestId(`ping-${id}`);
          await expect.poll(() => centreOnScreen(host, detail), { message: 'Anna on the detail' }).toBe(true);
          const form = host.getByRole('heading', { name: 'Edit Ping', exact: true });
          // Used for the time change and again for the cancel. Both times the detail may still be
          // sliding back from the screen before, so the button has to rest before the tap.
          const openEdit = async () => {
            const edit = detail.getByRole('button', { name: 'Edit Ping' });
            await expect.poll(() => atRest(host, edit), { message: 'the detail at rest' }).toBe(true);
            await edit.tap();
            await expect.poll(() => centreOnScreen(host, form), { message: 'on the edit form' }).toBe(true);
          };
          await openEdit();
          await host.getByRole('combobox', { name: 'Start time' }).selectOption({ label: 'In an hour' });
          await stageWith(host, 'Edit Ping').getByRole('button', { name: 'done' }).tap();
          await expect
            .poll(() => centreOnScreen(host, detail), { message: 'Anna back on the detail' })
            .toBe(true);
          await expect
            .poll(async () => (await readPing(annaApi, id)).startsAt, { message: 'the new time stored' })
            .not.toBe(ping!.startsAt);
          // Read again once the change is stored, so the guest's page is compared with the
          // server's exact value and not with a time computed here.
          const later = (await readPing(annaApi, id)).startsAt;
          const guestDetail = guest.getByTestId(`ping-${id}`);
          await expect
            .poll(() => guestDetail.getByText(startsAtText(later), { exact: true }).count(), {
              timeout: 2_000,
              message: 'the new time on Bo’s detail',
            })
            .toBe(1);

          await openEdit();
          await stageWith(host, 'Edit Ping').getByRole('button', { name: 'Cancel Ping' }).tap();
          // The form and the dialog both have a button called "Cancel Ping". Looking inside the
          // dialog makes sure this tap confirms and does not press the form's button again.
          await host
            .getByRole('alertdialog', { name: 'Cancel this ping? Your guests will be told.' })
            .getByRole('button', { name: 'Cancel Ping' })
            .tap();
          const cancelled = Date.now();
          const list = host.getByRole('heading', { name: 'Pings' });
          await expect
            .poll(() => centreOnScreen(host, list), { message: 'Anna back on the list' })
            .toBe(true);
          // No polling here: the row must be gone by the time the list is back on screen.
          expect(await rowOf(host, title).count(), 'off Anna’s list at once').toBe(0);
          await expect
            .poll(() => listedRow(guest, title).count(), {
              timeout: 2_000,
              interval: 50,
              message: 'off Bo’s list',
            })
            .toBe(0);
          await expect
            .poll(() => guest.getByText('This ping was cancelled', { exact: true }).isVisible(), {
              timeout: 2_000,
              message: 'Bo’s detail says cancelled',
            })
            .toBe(true);
          // The two polls before this may take up to two seconds each. This holds them together to
          // two seconds from the confirming tap.
          expect(Date.now() - cancelled, 'milliseconds from the cancel').toBeLessThan(2_000);
          expect(await notReloaded(guest)).toBe(true);
          expect((await listPings(boApi)).some((each) => each.id === id)).toBe(false);
        });

        expect(annas.errors, 'errors on Anna’s page').toEqual([]);
        expect(bos.errors, 'errors on Bo’s page').toEqual([]);
      } finally {
        // Runs for a failed round too, so the summary printed at the end covers that round as
        // well.
        durations.push(Date.now() - began);
        // The next round needs the server even when this one failed while it was down.
        if (!server.running()) await server.start();
        // Closing both contexts drops their sign-ins and storage, so the next round starts with
        // fresh phones.
        await Promise.all([annas.context.close(), bos.context.close()]);
      }
    },
  );
});
