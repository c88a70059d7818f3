// The road of one ping on two phones set to Danish: every word the app writes of its own, on
// screen and for screen readers, is Danish, and so are the push messages the other phone gets.
// What stays English is what the app keeps English in every language: the question and the three
// answers of the selector, the list's name "Pings", the share message and the legal documents.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { da } from '../src/translations/da';
import { en } from '../src/translations/en';
import { atRest, signInThroughApp } from './app';
import { FAKE_CAMERA } from './chromium';
import { axeFindings } from './contrast';
import { centreOnScreen, swipe } from './gestures';
import { instrumentPage } from './notificationPage';
import { makePicture, choosePicture } from './pictures';
import { useServerAndBrowser } from './phones';
import { accounts } from './seed';
import { E2E_ORIGIN } from './settings';

const host = accounts.ase;
const guest = accounts.mads;

/** Texts the app shows in English in every language. */
const ALWAYS_ENGLISH = ['U in?', "I'm in", 'Not going', 'Convince Me', 'Pings'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every English text of the app's own that Danish says otherwise, cut at its placeholders into
// the pieces that would show.
const englishPieces = (Object.keys(en) as (keyof typeof en)[])
  .filter((key) => en[key] !== da[key])
  .flatMap((key) => en[key].split(/\{\{\w+\}\}/))
  .map((piece) => piece.replace(/^[\s,.:]+|[\s,.:]+$/g, ''))
  .filter((piece) => /[a-z]{2}/i.test(piece));
const englishText = new RegExp(`(?<![\\p{L}])(${englishPieces.map(escape).join('|')})(?![\\p{L}])`, 'u');
// Dates drawn with the English locale: its capitalised day and month names and the twelve-hour clock.
const englishDate =
  /\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun|Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b|\d (AM|PM)\b/;
// Small words that any English sentence has and a Danish one does not.
const englishWords = /\b(the|and|you|your|of|with|was|is|are|not)\b/i;

/**
 * Every text of the page a person reads or hears: text nodes, the names, placeholders and titles
 * of what screen readers reach, and the page's title.
 */
function readablesOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node.nodeValue ?? '');
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      // A name inside what screen readers skip is neither shown nor heard.
      if (element.closest('[aria-hidden="true"]')) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt'])
        found.push(element.getAttribute(name) ?? '');
    }
    // Letters only: the icon font's glyphs are private-use characters.
    return found.map((text) => text.trim()).filter((text) => /\p{L}{2}/u.test(text));
  });
}

/** The page's texts that are English, after what users wrote and what stays English are taken out. */
async function englishOn(page: Page, theirs: readonly string[]): Promise<string[]> {
  const kept = [...theirs, ...ALWAYS_ENGLISH]
    .filter((text) => text !== '')
    .sort((a, b) => b.length - a.length);
  return (await readablesOf(page)).filter((text) => {
    const rest = kept.reduce((left, piece) => left.split(piece).join(' '), text);
    return englishText.test(rest) || englishDate.test(rest) || englishWords.test(rest);
  });
}

/** The stage whose header carries this title. */
const stageWith = (page: Page, heading: string): Locator =>
  page.getByTestId(/^stage /).filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

async function tapWhenStill(page: Page, element: Locator, what: string): Promise<void> {
  await expect.poll(() => centreOnScreen(page, element), { message: `${what} on screen` }).toBe(true);
  await expect.poll(() => atRest(page, element), { message: `${what} at rest` }).toBe(true);
  await element.tap();
}

async function onScreen(page: Page, element: Locator, what: string): Promise<void> {
  await expect.poll(() => centreOnScreen(page, element), { message: what }).toBe(true);
}

describe.skipIf(inject('skipBrowser'))('the Danish road of one ping', () => {
  const running = useServerAndBrowser(FAKE_CAMERA);

  async function danishPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await running.phone({ locale: 'da-DK' });
    await context.grantPermissions(['camera', 'notifications'], { origin: E2E_ORIGIN });
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  it('speaks Danish from the host’s mascot to the guest’s feed', { timeout: 180_000 }, async () => {
    const title = 'Havnebad';
    const caption = 'Koldt vand';
    const hosts = await danishPhone();
    const guests = await danishPhone();
    const { page: annas } = hosts;
    const { page: bos } = guests;
    let place = '';
    const theirs = () => [host.name, guest.name, title, caption, place];
    const noEnglish = async (page: Page, where: string) =>
      expect(await englishOn(page, theirs()), `English on ${where}`).toEqual([]);

    try {
      await signInThroughApp(bos, guest);
      await signInThroughApp(annas, host);
      expect(await annas.evaluate(() => document.documentElement.lang)).toBe('da');

      // The home: Danish names, and corner buttons that take a finger, their icons drawn as before.
      await noEnglish(annas, 'the profile home');
      const home = annas.getByTestId('stage 0,1');
      for (const name of ['Indstillinger', 'Pings', 'Venner']) {
        const box = await home.getByRole('button', { name, exact: true }).boundingBox();
        expect(box?.width, `${name} wide enough`).toBeGreaterThanOrEqual(44);
        expect(box?.height, `${name} high enough`).toBeGreaterThanOrEqual(44);
      }

      // Bo waits on his list, which says how to begin.
      await swipe(bos, { x: 60, y: 420 }, 200);
      await onScreen(bos, bos.getByText(da.noPings), 'Bo’s empty list says so');
      await noEnglish(bos, 'the empty ping list');

      // Åse makes the ping: a place, a start, a picture and a friend.
      await home.getByRole('button', { name: 'Ny ping' }).tap();
      const form = stageWith(annas, 'Rediger Ping');
      await onScreen(annas, form.getByPlaceholder('Vælg en Titel'), 'the new ping form');
      await form.getByPlaceholder('Vælg en Titel').fill(title);
      await form.getByPlaceholder('Vælg et Sted').pressSequentially('Køben', { delay: 30 });
      const suggestion = form.getByRole('button', { name: /^København, / });
      await expect.poll(() => suggestion.count(), { message: 'a place suggestion' }).toBeGreaterThan(0);
      place = (await suggestion.first().getAttribute('aria-label')) ?? '';
      await suggestion.first().tap();
      await form.getByRole('combobox', { name: 'Starttidspunkt' }).selectOption({ label: 'Om 15 minutter' });
      const picture = await makePicture(annas, { width: 400, height: 300, type: 'image/jpeg' });
      await choosePicture(annas, () => form.getByRole('button', { name: 'Vælg Billede' }).tap(), picture);
      await expect
        .poll(() => form.getByRole('img', { name: 'Valgt billede' }).count(), { message: 'the thumbnail' })
        .toBe(1);
      expect(await form.getByRole('button', { name: 'Fjern billede' }).count()).toBe(1);

      await form.getByRole('button', { name: 'Vælg Venner' }).tap();
      const editor = stageWith(annas, 'Inviter Venner');
      await onScreen(annas, editor.getByRole('heading', { name: 'Inviter Venner' }), 'the invite editor');
      await expect.poll(() => editor.getByText(da.noGroups).count(), { message: 'no groups, said' }).toBe(1);
      expect(await editor.getByRole('button', { name: 'Tilbage' }).count(), 'a way back').toBe(1);
      const box = editor.getByRole('checkbox', { name: guest.name }).first();
      await box.tap();
      await expect.poll(() => box.getAttribute('aria-checked'), { message: 'Bo ticked' }).toBe('true');
      await noEnglish(annas, 'the invite editor');
      expect(await axeFindings(annas), 'axe on the invite editor').toEqual([]);
      await editor.getByRole('button', { name: 'Færdig' }).tap();
      const invited = form.getByTestId('invited-friends');
      await expect.poll(() => invited.textContent(), { message: 'the invited row' }).toBe('1 inviteret');
      expect(await invited.getByRole('img', { name: guest.name }).count()).toBe(1);
      await noEnglish(annas, 'the filled form');
      expect(await axeFindings(annas), 'axe on the filled form').toEqual([]);
      const done = form.getByRole('button', { name: 'Færdig' });
      await expect.poll(() => atRest(annas, done), { message: 'the form at rest' }).toBe(true);
      await done.tap();
      await onScreen(annas, annas.getByRole('img', { name: host.name }), 'back on the profile home');

      // Bo's list gets the ping, marked unseen in Danish.
      const row = bos.getByRole('button', { name: new RegExp(`^${title}\\b`) });
      await expect.poll(() => row.count(), { message: 'the ping on Bo’s list' }).toBe(1);
      expect(await row.getByLabel('ikke set').count(), 'the unseen mark').toBe(1);
      await expect
        .poll(() => bos.locator('[aria-label="Pings, 1 ikke set"]').count(), { message: 'the badge' })
        .toBe(1);
      await noEnglish(bos, 'the ping list');

      // Bo opens it and answers.
      await tapWhenStill(bos, row, 'the row');
      const detail = stageWith(bos, title);
      await onScreen(bos, detail.getByRole('button', { name: 'Tilbage' }), 'the detail with its back arrow');
      const inButton = detail.getByRole('button', { name: "I'm in" });
      await inButton.tap();
      await expect.poll(() => inButton.getAttribute('aria-expanded'), { message: 'fanned out' }).toBe('true');
      await inButton.tap();
      await expect.poll(() => inButton.getAttribute('aria-pressed'), { message: 'the answer' }).toBe('true');
      await noEnglish(bos, 'the ping detail');

      // Åse edits the ping: the stored start is shown, chosen; the date dialog speaks Danish.
      await swipe(annas, { x: 60, y: 420 }, 200);
      const annasRow = annas.getByRole('button', { name: new RegExp(`^${title}\\b`) });
      await tapWhenStill(annas, annasRow, 'Åse’s row');
      const annasDetail = stageWith(annas, title);
      await tapWhenStill(annas, annasDetail.getByRole('button', { name: 'Rediger Ping' }), 'the edit button');
      const editForm = stageWith(annas, 'Rediger Ping');
      const start = editForm.getByRole('combobox', { name: 'Starttidspunkt' });
      await onScreen(annas, start, 'the edit form');
      const chosen = await start.evaluate(
        (select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '',
      );
      expect(chosen, 'the stored start, in Danish').toMatch(/^\d{1,2}\. [a-zæøå]+\.? \d{4}/);
      await start.selectOption({ label: 'Senere' });
      const dialog = annas.getByRole('dialog', { name: 'Senere' });
      await expect.poll(() => dialog.count(), { message: 'the date dialog' }).toBe(1);
      await dialog.locator('input').fill('2000-01-01T10:00');
      await dialog.getByRole('button', { name: 'OK' }).tap();
      await expect
        .poll(() => dialog.getByRole('alert').textContent(), { message: 'the range' })
        .toMatch(/^Vælg et tidspunkt fra .* til .*\.$/);
      await noEnglish(annas, 'the date dialog');
      await dialog.getByRole('button', { name: 'Annuller' }).tap();
      expect(await start.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)).toBe(
        chosen,
      );
      await noEnglish(annas, 'the edit form');
      await editForm.getByRole('button', { name: 'Tilbage' }).tap();
      await onScreen(
        annas,
        annasDetail.getByRole('button', { name: 'Tilføj til Feed' }),
        'back on the detail',
      );

      // Åse takes a story; Bo's hidden page is told of it in Danish.
      await bos.evaluate(() => window.setVisibility('hidden'));
      await tapWhenStill(annas, annasDetail.getByRole('button', { name: 'Tilføj til Feed' }), 'Add to Feed');
      const take = annas.getByRole('button', { name: 'Tag billede' });
      await onScreen(annas, take, 'the camera');
      await expect
        .poll(() => take.getAttribute('aria-disabled'), { message: 'the camera on' })
        .not.toBe('true');
      await noEnglish(annas, 'the camera');
      await take.tap();
      const send = annas.getByRole('button', { name: 'Send' });
      await expect.poll(() => send.count(), { message: 'the still' }).toBe(1);
      await annas.getByRole('button', { name: 'Skriv billedtekst' }).tap({ position: { x: 195, y: 150 } });
      await annas.getByRole('textbox', { name: 'Billedtekst' }).fill(caption);
      await annas
        .getByRole('button', { name: 'Færdig med billedteksten' })
        .tap({ position: { x: 195, y: 150 } });
      await noEnglish(annas, 'the composer');
      await send.tap();
      await expect.poll(() => send.count(), { message: 'the composer closed' }).toBe(0);
      await expect
        .poll(
          () => bos.evaluate(() => window.shownNotifications.map(({ title, body }) => ({ title, body }))),
          {
            message: 'Bo’s notification',
          },
        )
        .toEqual([{ title, body: 'Der er tilføjet en ny historie' }]);

      // Bo opens it from the notification and plays the feed.
      await bos.evaluate(() => {
        window.shownNotifications[0]?.dispatchEvent(new Event('click'));
        window.setVisibility('visible');
      });
      await expect
        .poll(() => bos.getByText(caption, { exact: true }).isVisible(), { message: 'the story' })
        .toBe(true);
      await noEnglish(bos, 'the story viewer');
      expect(await bos.getByRole('button', { name: 'Luk historierne' }).count()).toBe(1);
      await bos.getByRole('button', { name: 'Tilbage' }).tap();
      await onScreen(bos, detail.getByRole('button', { name: 'Vis Feed' }), 'Bo back on the detail');
      await noEnglish(bos, 'the detail with its feed');

      // Åse's settings, from her home; the legal documents behind them stay English.
      await tapWhenStill(
        annas,
        annasDetail.getByRole('button', { name: 'Tilbage' }),
        'the detail’s back arrow',
      );
      await onScreen(annas, annas.getByRole('heading', { name: 'Pings' }), 'Åse on her list');
      await swipe(annas, { x: 330, y: 420 }, -200);
      await onScreen(annas, annas.getByRole('img', { name: host.name }), 'Åse back home');
      await tapWhenStill(annas, home.getByRole('button', { name: 'Indstillinger' }), 'the settings button');
      const settings = stageWith(annas, 'Indstillinger');
      await onScreen(annas, settings.getByRole('heading', { name: 'Indstillinger' }), 'the settings');
      await expect
        .poll(() => settings.getByRole('switch').count(), { message: 'the switches fetched' })
        .toBeGreaterThan(0);
      await noEnglish(annas, 'the settings');

      expect(hosts.errors, 'errors on Åse’s page').toEqual([]);
      expect(guests.errors, 'errors on Bo’s page').toEqual([]);
    } finally {
      await Promise.all([hosts.context.close(), guests.context.close()]);
    }
  });
});
