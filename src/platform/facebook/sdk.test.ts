/*
 * Runs `createSdkFacebook` against a hand-made `FB` object. A test either puts the fake on
 * `window.FB` first, so that loading finishes without a script, or plays the browser's part itself
 * by calling `fbAsyncInit` or firing the script's error event. `grant()` sets the token from which
 * the fake's login and status answers follow, and `calls` records what the fake was asked, apart
 * from status lookups. Window globals and script tags outlive a single adapter, so they are
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSdkFacebook, GRAPH_VERSION, type FacebookSdk } from './sdk';
import type { GraphError } from './types';

type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };
const win = window as SdkWindow;

/** Facebook's SDK as far as the layer uses it: a login held or not, and Graph answers by path. */
function fakeSdk(answers: Record<string, Record<string, unknown>> = {}) {
  const calls: unknown[][] = [];
  let token: string | null = null;
  // Computed on each call, so a later `grant()` or `logout()` shows in the next answer.
  const status = () =>
    token
      ? { status: 'connected', authResponse: { accessToken: token } }
      : { status: 'unknown', authResponse: null };
  const sdk: FacebookSdk & { grant(next: string | null): void } = {
    grant(next) {
      token = next;
    },
    init: (options) => calls.push(['init', options]),
    getLoginStatus: (callback) => callback(status()),
    // There is no window to click in: a token granted beforehand stands for a completed login, and
    // no token for a closed window. The granted scopes are fixed at two, whatever was asked for.
    login(callback, options) {
      calls.push(['login', options]);
      callback(
        token
          ? { ...status(), authResponse: { accessToken: token, grantedScopes: 'email,user_friends' } }
          : status(),
      );
    },
    logout(callback) {
      calls.push(['logout']);
      token = null;
      callback?.({});
    },
    // A failure arrives through the same callback as a success, as a response with an `error`
    // field, so the adapter has to inspect the body to tell them apart.
    api(path, method, parameters, callback) {
      calls.push(['api', path, method, parameters]);
      callback(answers[path] ?? { error: { message: `Unknown path ${path}`, code: 803 } });
    },
  };
  return { sdk, calls };
}

// A leftover `FB` would make the next adapter skip the script, and a leftover script tag would
// upset the tests that count them.
afterEach(() => {
  delete win.FB;
  delete win.fbAsyncInit;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

/**
 * The short timeout keeps the test that waits for it to expire quick.
 */
const create = () => createSdkFacebook({ appId: '4242', sdkUrl: 'http://sdk.test/sdk.js', timeoutMs: 500 });

describe('Facebook through its JavaScript SDK', () => {
  it('loads the SDK from its address on first use and initialises it with the app id', async () => {
    const { sdk, calls } = fakeSdk();
    const facebook = create();
    // Not awaited, because it cannot settle before the SDK is there. The script tag is added
    // synchronously during this call, so it can be looked up on the next line.
    const token = facebook.accessToken.getCurrentAccessToken();
    const script = document.head.querySelector('script');
    expect(script?.src).toBe('http://sdk.test/sdk.js');
    // The SDK calls fbAsyncInit once it has run.
    win.FB = sdk;
    // `FB` has to be in place before this call; otherwise the adapter rejects with "Facebook
    // loaded without its SDK".
    win.fbAsyncInit?.();
    await expect(token).resolves.toBeNull();
    expect(calls[0]).toEqual([
      'init',
      { appId: '4242', version: GRAPH_VERSION, xfbml: false, cookie: false, status: false },
    ]);
    // Loaded once for the page.
    await facebook.accessToken.getCurrentAccessToken();
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it('answers a login that is still valid without a window, as after a reload', async () => {
    const { sdk, calls } = fakeSdk();
    sdk.grant('EAAG-kept');
    win.FB = sdk;
    await expect(create().accessToken.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'EAAG-kept' });
    expect(calls.some(([name]) => name === 'login')).toBe(false);
  });

  it('logs in with the read permissions, and out again', async () => {
    const { sdk, calls } = fakeSdk();
    win.FB = sdk;
    const facebook = create();
    sdk.grant('EAAG-new');
    await expect(
      facebook.loginManager.logInWithReadPermissions(['email', 'user_friends', 'user_location']),
    ).resolves.toEqual({
      isCancelled: false,
      grantedPermissions: ['email', 'user_friends'],
    });
    // All three permissions are requested in one comma-separated scope, while the result above
    // lists only the two the SDK reported as granted.
    expect(calls).toContainEqual([
      'login',
      { scope: 'email,user_friends,user_location', return_scopes: true },
    ]);

    facebook.loginManager.logOut();
    // No token is offered from the logout on, even before the SDK has finished it.
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toBeNull();
    // The SDK's logout runs in promise callbacks after `logOut()` has returned. A zero timeout
    // lets them finish, since the fake answers the status lookup synchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toContainEqual(['logout']);
  });

  it('reports a closed login window as cancelled', async () => {
    win.FB = fakeSdk().sdk;
    await expect(create().loginManager.logInWithReadPermissions(['email'])).resolves.toEqual({
      isCancelled: true,
    });
  });

  it('reads the friend list through FB.api, and reports Graph errors and bad paths through the callback', async () => {
    const friends = { data: [{ id: '2', name: 'Bo' }], paging: {} };
    const { sdk, calls } = fakeSdk({ '/me/friends': friends });
    win.FB = sdk;
    const results: [GraphError | null, unknown][] = [];
    // `start()` returns nothing to await, so this resolves at the third callback. The bad path is
    // refused before the SDK is loaded and reports first, although it was added last, so the
    // checks below ignore order.
    const done = new Promise<void>((resolve) => {
      const record = (error: GraphError | null, result?: unknown) => {
        results.push([error, result]);
        if (results.length === 3) resolve();
      };
      create()
        .newGraphBatch()
        .addRequest({
          path: '/me/friends',
          parameters: { fields: 'id,name,picture', limit: '100' },
          callback: record,
        })
        .addRequest({ path: '/me/feed', callback: record })
        .addRequest({ path: '/me/friends?x=1', callback: record })
        .start();
    });
    await done;
    expect(results).toContainEqual([null, friends]);
    expect(results).toContainEqual([{ message: 'Unknown path /me/feed' }, undefined]);
    expect(results).toContainEqual([{ message: 'Invalid Graph path: /me/friends?x=1' }, undefined]);
    expect(calls).toContainEqual(['api', '/me/friends', 'get', { fields: 'id,name,picture', limit: '100' }]);
  });

  it('fails readably when the SDK cannot be loaded, and tries again on the next use', async () => {
    const facebook = create();
    const first = facebook.accessToken.getCurrentAccessToken();
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('Facebook could not be reached');
    const second = facebook.accessToken.getCurrentAccessToken();
    // The error handler removed the first tag and cleared the stored promise, so the one script
    // found here belongs to the second attempt. Nothing answers that one, and it ends by the 500
    // ms timeout.
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    await expect(second).rejects.toThrow('Facebook did not load in time');
  });
});
