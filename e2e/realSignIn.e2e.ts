// The production web build against the server as an operator runs it: Facebook's SDK (a stand-in
// script the test serves) signs in, a reload signs in again without a window, and a push delivered
// into the service worker shows a notification while no page of the app is open.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { facebookVerifier } from '../server/identity';
import { fakeHttp, type FakeService } from '../server/test/fakes';
import { buildForBrowser } from './build';
import { launchChromium, newPhone } from './chromium';
import { E2E_API_URL, E2E_ORIGIN, E2E_PORT } from './settings';

const APP_ID = '4242';
const DIST = resolve(import.meta.dirname, '..', '.e2e-tmp', 'facebook-dist');
const SDK_PATH = '/test-facebook-sdk.js';

// Facebook's SDK as the app uses it: FB.init, getLoginStatus, login, logout, api. Its login is kept
// in localStorage, as the real SDK keeps its own; every FB.login is counted there too.
const FAKE_SDK = `
(() => {
  const read = () => localStorage.getItem('fake-fb-token');
  const status = () => read()
    ? { status: 'connected', authResponse: { accessToken: read(), grantedScopes: 'email,user_friends,user_location' } }
    : { status: 'unknown', authResponse: null };
  window.FB = {
    init(options) { localStorage.setItem('fake-fb-init', JSON.stringify(options)); },
    getLoginStatus(callback) { setTimeout(() => callback(status()), 0); },
    login(callback, options) {
      localStorage.setItem('fake-fb-logins', String(Number(localStorage.getItem('fake-fb-logins') || 0) + 1));
      localStorage.setItem('fake-fb-scope', options.scope);
      localStorage.setItem('fake-fb-token', 'EAAG-e2e-user');
      setTimeout(() => callback(status()), 0);
    },
    logout(callback) { localStorage.removeItem('fake-fb-token'); if (callback) callback({}); },
    api(path, method, params, callback) {
      setTimeout(() => callback(path === '/me/friends' ? { data: [], paging: {}, summary: { total_count: 0 } } : { error: { message: 'Unknown path' } }), 0);
    },
  };
  setTimeout(() => window.fbAsyncInit && window.fbAsyncInit(), 0);
})();
`;

describe.skipIf(inject('skipBrowser'))('Tumlo outside dev mode', () => {
  let graph: FakeService | undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let dataDir = '';

  beforeAll(async () => {
    const before = { ...process.env };
    process.env.VITE_API_URL = E2E_API_URL;
    process.env.VITE_FACEBOOK_APP_ID = APP_ID;
    process.env.VITE_FACEBOOK_SDK_URL = `${E2E_ORIGIN}${SDK_PATH}`;
    process.env.VITE_TUMLO_DEV = '0';
    try {
      await buildForBrowser({ build: { outDir: DIST, emptyOutDir: true } });
    } finally {
      for (const name of ['VITE_FACEBOOK_APP_ID', 'VITE_FACEBOOK_SDK_URL', 'VITE_TUMLO_DEV', 'VITE_API_URL'])
        if (before[name] === undefined) delete process.env[name];
        else process.env[name] = before[name];
    }
    writeFileSync(join(DIST, SDK_PATH), FAKE_SDK);

    graph = await fakeHttp((request) =>
      request.url.pathname === '/debug_token'
        ? {
            json: {
              data: {
                app_id: APP_ID,
                type: 'USER',
                is_valid: request.url.searchParams.get('input_token') === 'EAAG-e2e-user',
                expires_at: Math.floor(Date.now() / 1000) + 3600,
                user_id: '7001',
              },
            },
          }
        : { json: { id: '7001', name: 'Freja Holm', location: { name: 'Roskilde, Denmark' } } },
    );
    dataDir = mkdtempSync(join(tmpdir(), 'tumlo-e2e-facebook-'));
    server = await startServer({
      dataDir,
      port: E2E_PORT,
      dev: false,
      staticDir: DIST,
      reminderIntervalMs: 0,
      verifier: facebookVerifier({ appId: APP_ID, appSecret: 'e2e-secret', graphUrl: graph.url }),
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await graph?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

  it('signs in through the SDK, again without a window after a reload, shows a push with no page open, and signs out', async () => {
    if (!browser) throw new Error('no browser');
    const context = await newPhone(browser);
    await context.grantPermissions(['notifications'], { origin: E2E_ORIGIN });
    const page = await context.newPage();
    await page.goto(E2E_ORIGIN);

    // The start-up sign-in logs in once through the SDK, with the app's id and read permissions.
    await expect
      .poll(() => page.getByText('Freja Holm', { exact: true }).count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await stored(page, 'fake-fb-logins')).toBe('1');
    expect(await stored(page, 'fake-fb-scope')).toBe('email,user_friends,user_location');
    expect(JSON.parse((await stored(page, 'fake-fb-init')) ?? '{}')).toMatchObject({ appId: APP_ID });
    expect(await page.getByRole('dialog', { name: 'Log in with Facebook' }).count()).toBe(0);

    // A reload signs in again from the SDK's kept login, with no login window.
    await page.reload();
    await expect
      .poll(() => page.getByText('Freja Holm', { exact: true }).count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await stored(page, 'fake-fb-logins')).toBe('1');
    const checks = graph?.seen.filter((request) => request.url.pathname === '/debug_token') ?? [];
    expect(checks).toHaveLength(2);
    expect(new URLSearchParams(checks[0]?.url.search).get('access_token')).toBe(`${APP_ID}|e2e-secret`);

    // The app registered its push worker, though subscribing fails in a headless browser.
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL ?? '',
        ),
      )
      .toBe(`${E2E_ORIGIN}/sw.js`);

    // No page of the app is open: a blank tab holds the DevTools session.
    const blank = await context.newPage();
    await page.close();
    const devtools = await context.newCDPSession(blank);
    const registrationId = new Promise<string>((found) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL === `${E2E_ORIGIN}/`);
        if (ours && !ours.isDeleted) found(ours.registrationId);
      });
    });
    await devtools.send('ServiceWorker.enable');
    const payload = {
      fcm: { action: 'app.tumlo.ACTION.PING', title: 'Picnic', body: 'You are invited' },
      ping: '12',
    };
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_ORIGIN,
      registrationId: await registrationId,
      data: JSON.stringify(payload),
    });

    // The notification is read from a page of the origin that is not the app.
    const reader = await context.newPage();
    await reader.goto(`${E2E_ORIGIN}/v1/push/key`);
    const shown = () =>
      reader.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        const notifications = (await registration?.getNotifications()) ?? [];
        return notifications.map((notification) => ({
          title: notification.title,
          body: notification.body,
          data: notification.data as unknown,
        }));
      });
    await expect.poll(shown).toEqual([{ title: 'Picnic', body: 'You are invited', data: payload }]);

    // Signing out ends the session on the server, then logs out of Facebook.
    const app = await context.newPage();
    const endings: number[] = [];
    app.on('response', (response) => {
      if (response.request().method() === 'DELETE' && /\/v1\/tokens\/\d+$/.test(response.url()))
        endings.push(response.status());
    });
    await app.goto(E2E_ORIGIN);
    await app.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 20_000 });
    await app.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => endings).toEqual([200]);
    await expect.poll(() => stored(app, 'fake-fb-token')).toBeNull();
    await context.close();
  });
});
