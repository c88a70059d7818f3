/*
 * Runs the sign-in, renewal and sign-out commands through a real store, against a local HTTP
 * server and fake Facebook and messaging platforms. A test sets the fakes and the server's next
 * reply, dispatches a command and awaits it, then checks the action types in order, the resulting
 * slices, the calls Facebook got and the requests the server received. The server and the API
 * address are shared by the whole run, so the hooks put the reply, the request list, the platform
 * name and the timers back between tests. A test that points the API address elsewhere has to
 * restore it itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { startServer, type TestServer, testConfig } from '../../test/testServer';
import type { FakeFacebook } from '../platform/facebook/fake';
import type { FakeMessaging } from '../platform/messaging/fake';
import { combineReducers, createStore, type Action, type Reducer } from '../store';
import { reducers } from '../app/reducer';
import { REQUEST_TIMEOUT_MS } from '../api';
import { auth, reauth, revoke } from './commands';
import { reducer } from './reducer';

const owner = { id: '1001', name: 'Åse Ørsted', picture: 'http://pictures/1001.png', location: 'Aarhus' };
/**
 * The owner is nested here, as the server sends it. The client splits the answer into tables, so
 * the store ends up with the token and the user as separate records.
 */
const tokenAnswer = { data: { id: 7, secret: 's3cret', owner } };

let server: TestServer;
let facebook: FakeFacebook;
let messaging: FakeMessaging;

beforeAll(async () => {
  server = await startServer();
  testConfig.API_URL = `${server.origin}/v1`;
});
afterAll(() => server.close());
// Runs before the test body, so a test that needs another reply or a held Facebook token sets it
// afterwards and overrides these defaults.
beforeEach(() => {
  facebook = fakes.facebook;
  messaging = fakes.messaging;
  server.received.length = 0;
  server.answer({ body: tokenAnswer });
});
// Undone here rather than at the end of the tests concerned, so that a failed expectation cannot
// leave a changed platform or faked timers to the next test.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true, writable: true });
  vi.useRealTimers();
});

/** The auth and user slices, with the types of every action in the order they landed. */
function setUp(extra?: Reducer<null>) {
  // Types starting with '@@' are left out, so the list begins with the first action a command
  // dispatches.
  const types: Reducer<string[]> = (state = [], action: Action) =>
    action.type.startsWith('@@') ? state : [...state, action.type];
  // The slice is called `auth` because the commands read `getState().auth`. `extra` lets a test
  // put a reducer of its own, such as one that throws, beside the real ones; by default it just
  // stays null.
  return createStore(
    combineReducers({
      auth: reducer,
      nav: reducers.nav,
      user: reducers.user,
      types,
      extra: extra ?? ((state = null) => state),
    }),
  );
}

/**
 * The token as the slice holds it after `tokenAnswer`: the nested owner has become the id '1001',
 * and the record itself goes to the user table.
 */
const tokenRecord = { id: 7, secret: 's3cret', owner: '1001' };

describe('auth', () => {
  it('uses the Facebook token already held, without a login window', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());

    // The list is compared whole, so a repeated or additional action would fail the test as well.
    expect(store.getState().types).toEqual(['AUTH_REQUEST', 'AUTH_SUCCESS']);
    expect(facebook.calls.map(([name]) => name)).not.toContain('logInWithReadPermissions');
    expect(store.getState().auth).toEqual({
      err: null,
      isLoading: false,
      token: tokenRecord,
      sessionEnded: false,
    });
    // The owner's record arrives in the same action.
    expect(store.getState().user.entities).toEqual({ '1001': owner });

    expect(server.received).toHaveLength(1);
    const [sent] = server.received;
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/v1/tokens');
    // A sign-in is what obtains the token, so its request goes out without an authorization
    // header.
    expect(sent?.headers.authorization).toBeUndefined();
    // Compared as text, which pins the order of the keys too: `device_token` comes first on the
    // wire although `signIn` names `facebook_token` first.
    expect(sent?.body.toString()).toBe(
      '{"device_token":"fake-registration-token","facebook_token":"held-token"}',
    );
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])(
    'on %s logs in with the read permissions (web behaviour set: %s) when no token is held',
    async (os, webBehaviour) => {
      // `signIn` reads `Platform.OS` while it runs, so redefining it before the dispatch is
      // enough.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
      // The token appears only through the login: the first look finds none, which opens the
      // window, and the second look finds this one.
      facebook.loginToken = 'fresh-token';
      const store = setUp();
      await store.dispatch(auth());

      // The token is asked for twice because the login's result is only used to see whether it was
      // cancelled. On iOS the behaviour has to be set before the window opens, hence its place in
      // the list.
      const expected = [
        ['getCurrentAccessToken'],
        ...(webBehaviour ? [['setLoginBehavior', 'web']] : []),
        ['logInWithReadPermissions', ['email', 'user_friends', 'user_location']],
        ['getCurrentAccessToken'],
      ];
      expect(facebook.calls).toEqual(expected);
      expect(store.getState().types).toEqual(['AUTH_REQUEST', 'AUTH_SUCCESS']);
      expect(server.received[0]?.body.toString()).toContain('"facebook_token":"fresh-token"');
    },
  );

  type Case = [string, () => void, string, number];
  // The columns are the case's name, its set-up, the message expected and the number of requests
  // the server should see. That number tells where the chain stopped: 0 when Facebook or messaging
  // failed before `postToken`, 1 when the answer itself was refused or unusable.
  it.each<Case>([
    [
      'a cancelled login',
      () => (facebook.logIn = () => Promise.resolve({ isCancelled: true })),
      'Facebook login was cancelled',
      0,
    ],
    ['no token after the login', () => (facebook.loginToken = null), 'Facebook authentication failed', 0],
    ['an empty token after the login', () => (facebook.loginToken = ''), 'Facebook authentication failed', 0],
    [
      'a login window that fails',
      () => (facebook.logIn = () => Promise.reject(new Error('The Facebook login could not be reached'))),
      'The Facebook login could not be reached',
      0,
    ],
    ['no registration token', () => (messaging.token = null), 'Firebase authentication failed', 0],
    ['an empty registration token', () => (messaging.token = ''), 'Firebase authentication failed', 0],
    [
      'a backend failure',
      () => server.answer({ status: 401, body: { error: { message: 'Invalid Facebook token' } } }),
      'Invalid Facebook token',
      1,
    ],
    [
      'a failure status without an error message',
      () => server.answer({ status: 502, body: {} }),
      'Something went wrong on our side. Try again in a moment.',
      1,
    ],
    [
      'a success without a secret',
      () => server.answer({ body: { data: { id: 7, owner } } }),
      'The server answered the sign-in without a usable token',
      1,
    ],
    [
      'a success without a token',
      () => server.answer({ body: { data: null } }),
      'Expected a token in the answer, got null',
      1,
    ],
  ])('fails readably on %s', async (_name, arrange, message, requests) => {
    // The set-ups are functions because the table is built before the hooks run, when `facebook`,
    // `messaging` and `server` are still unassigned.
    arrange();
    const store = setUp();
    await store.dispatch(auth());

    expect(store.getState().types).toEqual(['AUTH_REQUEST', 'AUTH_FAILURE']);
    // The slice keeps a plain record with the message, not the Error that was thrown.
    expect(store.getState().auth).toEqual({
      err: { message },
      isLoading: false,
      token: null,
      sessionEnded: false,
    });
    expect(server.received).toHaveLength(requests);
  });

  it.each([
    ['an answer that is not JSON', { body: '<html>Bad gateway</html>', status: 502 }],
    ['a dropped connection', { drop: true }],
  ])('fails with a message on %s', async (_name, reply) => {
    server.answer(reply);
    const store = setUp();
    await store.dispatch(auth());

    const { err, isLoading } = store.getState().auth;
    expect(isLoading).toBe(false);
    // The wording of these failures is left open; the test asks only for a message that is not
    // blank, since the screen shows it.
    expect(err?.message).toMatch(/\S/);
  });

  it('gives up on a backend that does not answer', async () => {
    // Only the timeouts are faked. The request still travels over a real socket, which needs the
    // rest of the event loop to run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    facebook.token = 'held-token';
    // A token endpoint that takes the request and never answers.
    const silent = createServer(() => undefined);
    // Port 0 lets the system choose a free port, which is read back for the address below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    testConfig.API_URL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/v1`;
    try {
      const store = setUp();
      // Not awaited yet: the promise settles only after the clock has been moved past the timeout,
      // so awaiting it here would hang.
      const done = store.dispatch(auth());
      await vi.waitFor(() => expect(store.getState().auth.isLoading).toBe(true));
      // Moves the faked clock by the client's whole limit, so the test need not wait for it in
      // real time.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await done;
      expect(store.getState().auth).toMatchObject({
        isLoading: false,
        err: { message: 'No connection. Check your network and try again.' },
      });
    } finally {
      // `close` calls back only when no connection is left, and this server never finishes a
      // request, so the open connections are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
      // The address is set once for all tests in `beforeAll`; without this line the later ones
      // would call the closed server.
      testConfig.API_URL = `${server.origin}/v1`;
    }
  });

  it('turns a store that fails on the success into a failure', async () => {
    facebook.token = 'held-token';
    const store = setUp((state = null, action: Action) => {
      // The throw abandons the whole combined update, so neither the new token nor the type
      // AUTH_SUCCESS is recorded, and the command reports the error as AUTH_FAILURE.
      if (action.type === 'AUTH_SUCCESS') throw new Error('Reducer broke');
      return state;
    });
    await store.dispatch(auth());

    expect(store.getState().types).toEqual(['AUTH_REQUEST', 'AUTH_FAILURE']);
    expect(store.getState().auth).toEqual({
      err: { message: 'Reducer broke' },
      isLoading: false,
      token: null,
      sessionEnded: false,
    });
  });
});

describe('the auth slice across sign-ins', () => {
  it('keeps the last failure through a later success and a sign-out', async () => {
    const store = setUp();
    facebook.logIn = () => Promise.resolve({ isCancelled: true });
    await store.dispatch(auth());
    // Kept to show that this same failure is still in the slice after the success and the sign-out
    // below.
    const failure = store.getState().auth.err;
    expect(failure).toEqual({ message: 'Facebook login was cancelled' });

    // This stands in for the fake's own login, so it has to store the token itself; `signIn` looks
    // for it once the window closes.
    facebook.logIn = () => {
      facebook.token = 'fresh-token';
      return Promise.resolve({ isCancelled: false });
    };
    await store.dispatch(auth());
    // `err` outlives the success because sign-in and renewal share one error that only a later
    // failure replaces. A screen therefore cannot take a filled `err` to mean that the user is
    // signed out.
    expect(store.getState().auth).toEqual({
      err: failure,
      isLoading: false,
      token: tokenRecord,
      sessionEnded: false,
    });

    await store.dispatch(revoke());
    expect(store.getState().auth).toEqual({
      err: failure,
      isLoading: false,
      token: null,
      sessionEnded: false,
    });
    expect(store.getState().types).toEqual([
      'AUTH_REQUEST',
      'AUTH_FAILURE',
      'AUTH_REQUEST',
      'AUTH_SUCCESS',
      'AUTH_REVOKE',
    ]);
  });

  it('revoke ends the session on the server with the token itself before it signs out here', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    // Drops the sign-in's POST, so the list below holds the sign-out's requests alone.
    server.received.length = 0;
    server.answer({ body: { data: null } });
    await store.dispatch(revoke());

    // The stored token supplies both parts: its id 7 names the session in the path, and its secret
    // authorises the request.
    expect(
      server.received.map((request) => [request.method, request.path, request.headers.authorization]),
    ).toEqual([['DELETE', '/v1/tokens/7', 'Bearer s3cret']]);
    expect(facebook.token).toBeNull();
    expect(store.getState().auth.token).toBeNull();
  });

  it.each([
    ['the server fails', { status: 500, body: { error: { message: 'Down' } } }],
    ['the connection drops', { drop: true }],
  ])('revoke still signs out here when %s', async (_case, reply) => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    // Changed only after the sign-in has succeeded, so the failure strikes the DELETE and nothing
    // before it.
    server.answer(reply);
    await store.dispatch(revoke());

    // Shows that the server was really asked; the sign-out here follows although that request
    // failed.
    expect(server.received.at(-1)?.method).toBe('DELETE');
    expect(facebook.token).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    expect(store.getState().types.at(-1)).toBe('AUTH_REVOKE');
  });

  it('a login the server refuses (401) is forgotten, so the next sign-in opens the login window', async () => {
    facebook.token = 'stale-token';
    const store = setUp();
    server.answer({
      status: 401,
      body: { error: { message: 'The Facebook login could not be verified; log in again' } },
    });
    await store.dispatch(auth());
    expect(store.getState().auth.err).toEqual({
      message: 'The Facebook login could not be verified; log in again',
    });
    // A refused token left in place would be found by the next `signIn` and sent again, with the
    // same refusal, without a window ever opening.
    expect(facebook.token).toBeNull();

    // A server out of reach (503) is no reason to forget the login.
    facebook.token = 'good-token';
    server.answer({
      status: 503,
      body: { error: { message: 'Facebook cannot be reached just now; try again shortly' } },
    });
    await store.dispatch(auth());
    expect(facebook.token).toBe('good-token');
  });

  it('revoke with no token held still logs out of Facebook and dispatches AUTH_REVOKE', async () => {
    facebook.token = 'left-over';
    const store = setUp();
    await store.dispatch(revoke());

    // With no token in the slice there is no session id to delete, so `revoke` goes straight to
    // Facebook's logout and the action.
    expect(facebook.calls).toEqual([['logOut']]);
    expect(facebook.token).toBeNull();
    expect(store.getState().types).toEqual(['AUTH_REVOKE']);
    expect(server.received).toHaveLength(0);
  });

  it('renews with the REAUTH actions and replaces the token', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    // The id, the secret and the owner's name all differ from the first answer, so the checks can
    // tell which parts of it were taken.
    server.answer({ body: { data: { id: 8, secret: 'renewed', owner: { ...owner, name: 'Åse' } } } });
    await store.dispatch(reauth());

    expect(store.getState().types).toEqual([
      'AUTH_REQUEST',
      'AUTH_SUCCESS',
      'REAUTH_REQUEST',
      'REAUTH_SUCCESS',
    ]);
    expect(store.getState().auth.token).toEqual({ id: 8, secret: 'renewed', owner: '1001' });
    // The user table takes the users of a sign-in only.
    expect(store.getState().user.entities['1001']?.name).toBe('Åse Ørsted');
  });

  it('ends the session when the server refuses the login at a renewal, and says so on the sign-in stage', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    server.answer({ status: 401, body: { error: { message: 'The Facebook login could not be verified' } } });
    await store.dispatch(reauth());

    // `slice(2)` skips the two actions of the first sign-in. The revoke comes last because a
    // failed renewal keeps the token, and `reauth` ends the session only if one is still held
    // after the refusal.
    expect(store.getState().types.slice(2)).toEqual(['REAUTH_REQUEST', 'REAUTH_FAILURE', 'AUTH_REVOKE']);
    expect(store.getState().auth).toEqual({
      err: { message: 'The Facebook login could not be verified' },
      isLoading: false,
      token: null,
      sessionEnded: true,
    });
    // `stages` is keyed by the text of the coordinates, so this finds the stage now on show.
    const { coords, stages } = store.getState().nav;
    expect(stages[coords.toString()]?.route.name).toBe('AUTH');
    // The next sign-in opens the login window.
    expect(facebook.token).toBeNull();
  });

  it('opens no login window for a renewal once the session has ended, and keeps saying so', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    server.answer({ status: 401, body: { error: { message: 'The Facebook login could not be verified' } } });
    await store.dispatch(reauth());
    // Makes sure of the starting point: the refusal has also removed the Facebook token, so only
    // the ended session keeps the next renewal from opening a window.
    expect(store.getState().auth.sessionEnded).toBe(true);

    // The messaging token changes again while the stage says the session has ended.
    await store.dispatch(reauth());
    // `calls` covers the whole test, including the first sign-in, which needed no window because a
    // token was held.
    expect(facebook.calls.map(([name]) => name)).not.toContain('logInWithReadPermissions');
    // The message is the one `signIn` gives when it finds no token and may not ask for one.
    // `sessionEnded` stays true because a failed renewal, unlike a failed sign-in, does not clear
    // it.
    expect(store.getState().auth).toMatchObject({
      err: { message: 'Facebook authentication failed' },
      isLoading: false,
      sessionEnded: true,
    });
  });

  it('keeps the old token when a renewal fails, and shows the login again when Facebook forgot it', async () => {
    facebook.token = 'held-token';
    const store = setUp();
    await store.dispatch(auth());
    // Reads the state at every call, so it can be asked before and after the renewal.
    const shown = () => {
      const { coords, stages } = store.getState().nav;
      return stages[coords.toString()]?.route.name;
    };
    expect(shown()).toBe('SHOW_PROFILE');
    facebook.token = null;
    // A cancelled login is not a 401 from the server, so the renewal fails without ending the
    // session.
    facebook.logIn = () => Promise.resolve({ isCancelled: true });
    await store.dispatch(reauth());

    expect(store.getState().types.slice(2)).toEqual(['REAUTH_REQUEST', 'REAUTH_FAILURE']);
    expect(store.getState().auth).toEqual({
      err: { message: 'Facebook login was cancelled' },
      isLoading: false,
      token: tokenRecord,
      sessionEnded: false,
    });
    // The failed renewal moves the stage to the sign-in although the slice still holds the old
    // token; the stage shown and the token are separate matters.
    expect(shown()).toBe('AUTH');
  });

  it('lets two chains run side by side; the first to finish ends the loading', async () => {
    facebook.token = 'held-token';
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver when it is called
    // further down.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the replacement can still reach the original with
    // its proper `this`.
    const plain = messaging.getToken.bind(messaging);
    let calls = 0;
    // The first chain waits for its registration token until released.
    messaging.getToken = () => (++calls === 1 ? gate.then(plain) : plain());
    const store = setUp();
    // Left running on purpose. Being dispatched first, it is the first to ask for a registration
    // token, and so the one held at the gate.
    const slow = store.dispatch(auth());
    await store.dispatch(reauth());
    // `isLoading` is one flag for both operations, not a count: the renewal's success clears it
    // while the sign-in is still waiting.
    expect(store.getState().auth.isLoading).toBe(false);
    release();
    await slow;
    expect(store.getState().types).toEqual([
      'AUTH_REQUEST',
      'REAUTH_REQUEST',
      'REAUTH_SUCCESS',
      'AUTH_SUCCESS',
    ]);
  });
});
