// The app under the server's Content-Security-Policy: signed in, through the main screens, the map,
// the photo picker and the camera, with not one violation reported by the page or its console.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import { atRest, signInThroughApp } from './app';
import { FAKE_CAMERA } from './chromium';
import { centreOnScreen, swipe } from './gestures';
import { useServerAndBrowser } from './phones';
import { choosePicture, makePicture } from './pictures';
import { accounts, addStory, createPing, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';

/**
 * One long walk through the app gathers evidence of blocked resources from two places and asserts
 * at the end that both are empty. The ping, its picture and a first story are seeded over the HTTP
 * API, so the screens visited later have something to load. A script in the page fills
 * `window.cspViolations`, while `consoleReports` lives in the test process and survives
 * navigation. Both collectors must be in place before the first `goto`, and the walk must not load
 * the page again after signing in, since a new document starts the array afresh.
 */
declare global {
  interface Window {
    /**
     * Optional because it exists only in documents where the init script ran.
     */
    cspViolations?: string[];
  }
}

const photo = () =>
  sharp({ create: { width: 600, height: 400, channels: 3, background: '#1e88e5' } })
    .jpeg()
    .toBuffer();

/**
 * Falls back to an empty list where the array is missing, so the answer means something only on a
 * page that got the init script.
 */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}

describe.skipIf(inject('skipBrowser'))('the app under its Content-Security-Policy', () => {
  const running = useServerAndBrowser(FAKE_CAMERA);

  it('draws every main screen, the map, a chosen photo and the camera with no violation', async () => {
    // The API session belongs to the same account that signs in on the page later, so what is
    // seeded here shows up on its screens.
    const host = await signInThroughApi(accounts.ase.id);
    const ping = await createPing(host, {
      title: 'Harbour swim',
      place: 'Islands Brygge',
      latitude: 55.6636,
      longitude: 12.5722,
      invites: [accounts.mads.id],
    });
    const picture = new FormData();
    picture.append(
      'picture',
      new Blob([new Uint8Array(await photo())], { type: 'image/jpeg' }),
      'picture.jpg',
    );
    // No Content-Type is set: `fetch` writes the multipart type itself, with the boundary that the
    // body uses.
    const upload = await fetch(`${E2E_ORIGIN}/v1/pings/${ping.id}/picture`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${host.secret}` },
      body: picture,
    });
    expect(upload.status).toBe(200);
    await addStory(host, ping.id, { jpeg: await photo(), captionText: 'Cold!', captionPos: 0.4 });

    const page = await (await running.phone({ permissions: ['camera'] })).newPage();
    // Init scripts run before the page's own scripts in every new document, so violations during
    // the first load are caught too.
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.cspViolations?.push(
          `${event.violatedDirective} blocked ${event.blockedURI} (${event.sourceFile})`,
        ),
      );
    });
    const consoleReports: string[] = [];
    page.on('console', (message) => {
      // The dots match a hyphen or a space, so both "Content-Security-Policy" and "Content
      // Security Policy" count.
      if (/Content.Security.Policy|Refused to/i.test(message.text())) consoleReports.push(message.text());
    });
    // Uncaught exceptions go into the same list, so any script error also fails the last
    // assertion.
    page.on('pageerror', (error) => consoleReports.push(`page error: ${error.message}`));

    // This load is for the response headers; `signInThroughApp` navigates again. Without a
    // response or the header, `policy` is empty and the next checks fail.
    const answer = await page.goto(E2E_ORIGIN);
    const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");

    await signInThroughApp(page, accounts.ase);

    // Settings, and back.
    await page.getByRole('button', { name: 'Settings' }).click();
    // Waits until a switch is there, so the settings have been drawn before Escape leaves them.
    await page.getByRole('switch').first().waitFor();
    await page.keyboard.press('Escape');

    // The ping form: a place from the place search and a photo from the picker, re-encoded in the
    // page and uploaded.
    await page.getByTestId('stage 0,1').getByRole('button', { name: 'New ping' }).click();
    await page.getByPlaceholder('Choose a Title').fill('Picnic');
    await page.getByPlaceholder('Choose a Place').pressSequentially('Køben', { delay: 30 });
    const suggestion = page.getByRole('button', { name: /^København, .*Denmark$/ });
    await expect.poll(() => suggestion.count(), { message: 'a place found' }).toBeGreaterThan(0);
    await suggestion.first().click();
    await choosePicture(
      page,
      () => page.getByRole('button', { name: 'Choose Picture' }).click(),
      await makePicture(page, { width: 900, height: 600, type: 'image/jpeg', orientation: 6 }),
    );
    await page
      .getByTestId(/^stage /)
      .filter({ has: page.getByRole('heading', { name: 'Edit Ping', exact: true }) })
      .getByRole('button', { name: 'done' })
      .click();
    // Asks the API, not the screen; gives undefined until the ping is listed with a picture, which
    // keeps the poll below going.
    const saved = async () => {
      const list = await fetch(`${E2E_ORIGIN}/v1/pings`, {
        headers: { Authorization: `Bearer ${host.secret}` },
      });
      const pings = ((await list.json()) as { data: { title: string; picture?: string }[] }).data;
      return pings.find((entry) => entry.title === 'Picnic')?.picture;
    };
    await expect.poll(saved, { message: 'the ping saved with its picture' }).toMatch(/\/picture$/);

    // The ping list, the detail with its picture and map, the feed and the camera.
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('img', { name: accounts.ase.name })), {
        message: 'home',
      })
      .toBe(true);
    // These steps repeat `openPingFromList` without calling it, because its sign-in would reload
    // the page and drop the violations gathered so far.
    await swipe(page, { x: 60, y: 420 }, 200);
    const row = page.getByRole('button', { name: /^Harbour swim\b/ });
    await expect.poll(() => centreOnScreen(page, row), { message: 'the row on the list' }).toBe(true);
    await expect.poll(() => atRest(page, row), { message: 'the list at rest' }).toBe(true);
    await row.tap();
    await expect
      .poll(() => centreOnScreen(page, page.getByRole('heading', { name: 'Harbour swim' })), {
        message: 'the detail',
      })
      .toBe(true);
    const map = page.getByTestId('ping-map');
    await map.scrollIntoViewIfNeeded();
    await map.locator('canvas').waitFor();
    await expect
      .poll(() => map.locator('.maplibregl-marker').count(), { message: 'the map drawn', timeout: 30_000 })
      .toBe(1);
    // maplibre draws through WebGL from a worker started from a blob: address.
    expect(
      await map.locator('canvas').evaluate((canvas: HTMLCanvasElement) => !!canvas.getContext('webgl2')),
    ).toBe(true);

    await page.getByRole('button', { name: 'Show Feed' }).click();
    await page.getByTestId('story-caption').first().waitFor();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add to Feed' }).click();
    const shutter = page.getByRole('button', { name: 'Take picture' });
    // A missing attribute passes as well as "false"; only "true" keeps the poll waiting.
    await expect
      .poll(() => shutter.getAttribute('aria-disabled'), { message: 'the camera runs' })
      .not.toBe('true');
    await shutter.tap();
    const send = page.getByRole('button', { name: 'Send' });
    await send.waitFor();
    await send.tap();
    await expect.poll(() => send.count(), { message: 'the story sent' }).toBe(0);
    const stories = await fetch(`${E2E_ORIGIN}/v1/pings/${ping.id}/stories`, {
      headers: { Authorization: `Bearer ${host.secret}` },
    });
    // One story seeded through the API plus the one just taken with the camera makes two.
    expect(((await stories.json()) as { data: unknown[] }).data).toHaveLength(2);
    await page.keyboard.press('Escape');

    // The friend list.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Friends', exact: true }).click();
    await page.getByRole('button', { name: 'New group' }).waitFor();

    expect(await violations(page)).toEqual([]);
    expect(consoleReports).toEqual([]);
  }, 120_000);
});
