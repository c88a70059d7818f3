/*
 * Drives `createWebFacebook` through its login dialog, with a local test server answering the
 * account list, the login and the Graph requests. The usual path is to start a login without
 * awaiting it, find the dialog, choose an account and only then await the result. The server runs
 * for the whole file and looks up replies in `routes` at request time, so a test can replace or
 * add a route after the defaults are set. The login is kept in `localStorage`, which is cleared
 * before each test along with the record of received requests. The last block checks
 * `readAccounts` directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Received, type Reply, type TestServer } from '../../../test/testServer';
import type { GraphError } from './types';
import { readAccounts } from './devLogin';
import { createWebFacebook, LOGIN_KEY } from './web';

/**
 * The first picture is a relative path that has to be resolved against the server's origin. The
 * second uses a scheme that must not end up as an image source.
 */
const accounts = [
  { id: '1001', name: 'Åse Ørsted', picture: '/dev/pictures/1001.png' },
  { id: '1002', name: 'Bo Berg', picture: 'javascript:alert(1)' },
];

let server: TestServer;
let routes: Record<string, (received: Received) => Reply>;

beforeAll(async () => {
  server = await startServer();
  // The handler reads the `routes` variable on each request, so it sees the fresh object that
  // `beforeEach` assigns. The query is cut off first: a GET for `/dev/graph/me/friends?limit=100`
  // is looked up as `GET /dev/graph/me/friends`. Anything without a route gets a 404 with an error
  // body.
  server.answer((received) => {
    const path = received.path.split('?')[0] ?? '';
    return (
      routes[`${received.method} ${path}`]?.(received) ?? {
        status: 404,
        body: { error: { message: 'No route' } },
      }
    );
  });
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the server is shared by all tests and the exact request lists below
  // must start from nothing.
  server.received.length = 0;
  routes = {
    'GET /dev/facebook/accounts': () => ({ body: accounts }),
    'POST /dev/facebook/login': (received) => {
      // The token is derived from the posted id, so a test can tell from `token-of-1001` which
      // account was really sent.
      const { id } = JSON.parse(received.body.toString()) as { id: string };
      return { body: { accessToken: `token-of-${id}` } };
    },
  };
});

/**
 * `server` is assigned in `beforeAll`, so this may be called only from within a test or a later
 * hook.
 */
const create = () => createWebFacebook({ origin: () => server.origin, timeoutMs: 2_000 });
/**
 * Waits for the dialog to appear, and fails if more than one matches, so each use also checks that
 * a single window is open.
 */
const dialog = () => screen.findByRole('dialog', { name: 'Log in with Facebook' });

describe('the web login window', () => {
  it('lists the accounts as buttons and keeps the token of the one chosen', async () => {
    const facebook = create();
    // Left pending on purpose: it settles only once an account is chosen below.
    const login = facebook.loginManager.logInWithReadPermissions(['email', 'user_friends']);

    const window = await dialog();
    // The dialog can be present before the account list has arrived, so the button has to be
    // waited for. Once it is there, the remaining lookups can be synchronous.
    const choice = await within(window).findByRole('button', { name: 'Åse Ørsted' });
    const pictures = window.querySelectorAll('img');
    // Null means that the image element exists but has no `src` attribute, so both accounts still
    // count in this list.
    expect([...pictures].map((picture) => picture.getAttribute('src'))).toEqual([
      `${server.origin}/dev/pictures/1001.png`,
      // An address that is not http(s) is never loaded.
      null,
    ]);
    expect(within(window).getByRole('button', { name: 'Close' })).toBeTruthy();
    fireEvent.click(choice);

    await expect(login).resolves.toEqual({
      isCancelled: false,
      grantedPermissions: ['email', 'user_friends'],
    });
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'token-of-1001',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The exact list also shows that reading the current token, done just above, sends no request
    // of its own.
    expect(server.received.map((received) => `${received.method} ${received.path}`)).toEqual([
      'GET /dev/facebook/accounts',
      'POST /dev/facebook/login',
    ]);

    facebook.loginManager.logOut();
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('keeps the login across a reload, until a logout', async () => {
    const first = create();
    const login = first.loginManager.logInWithReadPermissions(['email']);
    fireEvent.click(await within(await dialog()).findByRole('button', { name: 'Bo Berg' }));
    await login;

    // A reload is a new page with the same storage.
    const reloaded = create();
    // The new instance shares no memory with the first, so the token can only have come from
    // storage.
    await expect(reloaded.accessToken.getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'token-of-1002',
    });
    reloaded.loginManager.logOut();
    // The entry itself must be gone. Forgetting the token only in memory would bring the login
    // back on the next reload, which the fresh instance below checks as well.
    expect(localStorage.getItem(LOGIN_KEY)).toBeNull();
    await expect(create().accessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a record without a token', '{"accessToken": 5}'],
  ])('reads a kept login of %s as no login', async (_case, kept) => {
    // Stored before the instance is created, as a damaged entry would be found on page load.
    // Reading it must give null rather than throw.
    localStorage.setItem(LOGIN_KEY, kept);
    await expect(create().accessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it.each([
    [
      'the close button',
      (window: HTMLElement) => fireEvent.click(within(window).getByRole('button', { name: 'Close' })),
    ],
    ['Escape', (window: HTMLElement) => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('is cancelled by %s, before the app sees the key', async (_name, close) => {
    const facebook = create();
    let appSawEscape = false;
    const appKeys = (event: KeyboardEvent) => {
      if (event.key === 'Escape') appSawEscape = true;
    };
    // Listens on the document, where a key pressed inside the dialog would normally bubble to. The
    // flag stays false only if the dialog stops the event before it gets here. In the close button
    // case no key is fired, so the flag matters only for Escape.
    document.addEventListener('keydown', appKeys);
    const login = facebook.loginManager.logInWithReadPermissions(['email']);
    const window = await dialog();
    // Waits until the accounts are listed, so the cancel happens while the dialog is waiting for a
    // choice and not during the request.
    await within(window).findByRole('button', { name: 'Bo Berg' });
    close(window);

    await expect(login).resolves.toEqual({ isCancelled: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appSawEscape).toBe(false);
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toBeNull();
    // The document is shared by the tests in this file, so the listener would otherwise stay
    // active in later ones.
    document.removeEventListener('keydown', appKeys);
  });

  it('opens one window only: a second login joins the first', async () => {
    const facebook = create();
    const first = facebook.loginManager.logInWithReadPermissions(['email']);
    const second = facebook.loginManager.logInWithReadPermissions(['email']);
    const window = await dialog();
    fireEvent.click(await within(window).findByRole('button', { name: 'Bo Berg' }));

    // Only one account was clicked, so the second promise can settle only by sharing the first
    // login's outcome.
    expect(await second).toEqual(await first);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // A single login request confirms that the join happened before the server was involved, not
    // merely that both results look alike.
    expect(server.received.filter((received) => received.path === '/dev/facebook/login')).toHaveLength(1);

    // Once closed, the next login opens a window again.
    const third = facebook.loginManager.logInWithReadPermissions(['email']);
    fireEvent.keyDown(await dialog(), { key: 'Escape' });
    await expect(third).resolves.toEqual({ isCancelled: true });
  });

  // Each row gives a case name, the routes to replace and the expected message. The first body is
  // not JSON, while the second parses but is not an array. In the third, `{ id: 5 }` has no name
  // and is dropped, which leaves an empty list and so the "no accounts" message.
  it.each<[string, Partial<typeof routes>, string]>([
    [
      'an unreadable account list',
      { 'GET /dev/facebook/accounts': () => ({ body: '<html>' }) },
      'The Facebook login answered with something unreadable (status 200)',
    ],
    [
      'an account list that is not a list',
      { 'GET /dev/facebook/accounts': () => ({ body: { accounts: 3 } }) },
      'The Facebook login answered with something unreadable',
    ],
    [
      'no accounts',
      { 'GET /dev/facebook/accounts': () => ({ body: [{ id: 5 }] }) },
      'There are no Facebook accounts to log in with',
    ],
    [
      'a refused login',
      {
        'POST /dev/facebook/login': () => ({ status: 404, body: { error: { message: 'Unknown account' } } }),
      },
      'Unknown account',
    ],
    [
      'a login without a token',
      { 'POST /dev/facebook/login': () => ({ body: { accessToken: 42 } }) },
      'The Facebook login answered without an access token',
    ],
  ])('fails readably on %s and closes the window', async (_name, override, message) => {
    // Replaces only the named routes and keeps the other defaults. `beforeEach` builds a new
    // object, so the change does not reach the next test.
    Object.assign(routes, override);
    const facebook = create();
    const login = facebook.loginManager.logInWithReadPermissions(['email']);
    const window = await dialog();
    // Rows that break the account list fail before there is a button to click. Only the rows that
    // break the login itself need an account to be chosen.
    if (override['POST /dev/facebook/login']) {
      fireEvent.click(await within(window).findByRole('button', { name: 'Åse Ørsted' }));
    }

    // `toThrow` with a string looks for a substring, so the expected text may be just part of the
    // full message.
    await expect(login).rejects.toThrow(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('fails with a readable message when the server cannot be reached', async () => {
    // Bypasses `create()` to use an origin other than the running test server, so that the
    // connection itself fails instead of returning an error status.
    const facebook = createWebFacebook({ origin: () => 'http://127.0.0.1:9', timeoutMs: 2_000 });
    await expect(facebook.loginManager.logInWithReadPermissions(['email'])).rejects.toThrow(
      'The Facebook login could not be reached',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus inside the window', async () => {
    const facebook = create();
    const login = facebook.loginManager.logInWithReadPermissions(['email']);
    const window = await dialog();
    const first = await within(window).findByRole('button', { name: 'Åse Ørsted' });
    // Focus starts on the first account, not on the Close button, once the list is shown.
    expect(document.activeElement).toBe(first);
    const close = within(window).getByRole('button', { name: 'Close' });
    const last = within(window).getByRole('button', { name: 'Bo Berg' });
    last.focus();
    // A simulated Tab does not move focus by itself, so the change seen next must come from the
    // dialog's own key handling. Close is first in the cycle and Bo Berg last: Tab on the last
    // wraps to Close, and Shift+Tab on Close wraps back.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // Ends the pending login so that no open dialog is left for the next test. Escape resolves the
    // promise as cancelled, so awaiting it does not throw.
    fireEvent.keyDown(window, { key: 'Escape' });
    await login;
  });
});

describe('Graph requests', () => {
  // Turns the callback into a promise that resolves for failures too, so a Graph error is checked
  // as a value and not as a rejection.
  async function graph(facebook: ReturnType<typeof create>, parameters: Record<string, string>) {
    return new Promise<{ error: GraphError | null; result?: Record<string, unknown> }>((resolve) => {
      facebook
        .newGraphBatch()
        .addRequest({
          path: '/me/friends',
          parameters,
          callback: (error, result) => resolve({ error, result }),
        })
        .start();
    });
  }

  it('runs with the access token of the login and answers in Graph shape', async () => {
    const friends = {
      data: [{ id: '1002', name: 'Bo Berg', picture: { data: { url: 'http://p/2.png' } } }],
      paging: {},
    };
    // Added on top of the default routes, which have no Graph path; without it the request would
    // get the 404 reply.
    routes['GET /dev/graph/me/friends'] = () => ({ body: friends });
    const facebook = create();
    const login = facebook.loginManager.logInWithReadPermissions(['user_friends']);
    fireEvent.click(await within(await dialog()).findByRole('button', { name: 'Åse Ørsted' }));
    await login;

    await expect(graph(facebook, { fields: 'name,picture', limit: '100' })).resolves.toEqual({
      error: null,
      result: friends,
    });
    // The account list and the login were received earlier, so the Graph request is the last
    // entry.
    const sent = server.received.at(-1);
    // The parameters keep the order they were given in, and the comma in `name,picture` is encoded
    // as `%2C`.
    expect(sent?.path).toBe('/dev/graph/me/friends?fields=name%2Cpicture&limit=100');
    expect(sent?.headers.authorization).toBe('Bearer token-of-1001');
  });

  // A null reply marks the case in which nobody logs in, so no route is added and no dialog is
  // opened. The other rows log in first and then receive the given reply.
  it.each<[string, (() => Reply) | null, string]>([
    ['no login', null, 'Not logged in to Facebook'],
    [
      'a Graph error',
      () => ({ status: 400, body: { error: { message: 'Invalid OAuth access token' } } }),
      'Invalid OAuth access token',
    ],
    [
      'an answer that is not an object',
      () => ({ body: [1, 2] }),
      'Facebook answered with something unreadable',
    ],
  ])('reports %s through the callback', async (name, reply, message) => {
    const facebook = create();
    if (reply) {
      routes['GET /dev/graph/me/friends'] = reply;
      const login = facebook.loginManager.logInWithReadPermissions(['user_friends']);
      fireEvent.click(await within(await dialog()).findByRole('button', { name: 'Bo Berg' }));
      await login;
    }
    // `toEqual` ignores properties that are undefined, so the `result` key set by the helper does
    // not have to be listed.
    await expect(graph(facebook, { limit: '100' })).resolves.toEqual({ error: { message } });
    // Without a token the request must fail locally, before anything reaches the server.
    if (name === 'no login') expect(server.received).toHaveLength(0);
  });
});

describe('readAccounts', () => {
  // The numeric id 7 becomes '7', and its missing picture becomes null. The empty id, the entry
  // without a name and the null entry are dropped without failing the whole list, so two of the
  // five entries remain, in their original order.
  it('keeps entries with an id and a name, ids as text', () => {
    expect(
      readAccounts(
        [
          { id: 7, name: 'Ann' },
          { id: '', name: 'Nobody' },
          { id: '8' },
          null,
          { id: '9', name: 'Eve', picture: 'https://x/e.png' },
        ],
        'http://dev',
      ),
    ).toEqual([
      { id: '7', name: 'Ann', picture: null },
      { id: '9', name: 'Eve', picture: 'https://x/e.png' },
    ]);
  });
});
