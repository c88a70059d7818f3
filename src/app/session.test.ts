// A session the server stops accepting, against a real HTTP server: the app signs in again out of
// sight and makes the refused calls again, or says the session has ended.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { testBackend, type Received } from '../../test/testServer';
import { auth, authSuccess } from '../auth';
import { fetchPings } from '../ping';
import { fetchSettings } from '../settings';
import { setSessionRenewal } from '../store';
import { createAppStore } from './store';

const server = testBackend();
const owner = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
/**
 * The secret is what `serve` looks for in the Authorization header, so a store signed in with this
 * token is refused on its first call. The owner matches the key of the user in `signedInStore`.
 */
const stale = { id: 7, secret: 'stale', owner: '10' };
const settings = { notifyPing: false, notifyMaybe: true, notifyGroup: true, notifyStory: true };

/** The server: the stale secret is refused, a new sign-in answers `fresh`, what else is asked answers. */
function serve({
  signIn = 'accepts',
  refuseFresh = false,
}: { signIn?: 'accepts' | 'refuses'; refuseFresh?: boolean } = {}) {
  // The token path is answered before the credential is looked at, so signing in works even while
  // the stale secret is refused. Calls with an accepted credential get the settings or, on other
  // paths, an empty list.
  server.answer((received: Received) => {
    if (received.path === '/v1/tokens') {
      return signIn === 'accepts'
        ? { body: { data: { id: 8, secret: 'fresh', owner } } }
        : { status: 401, body: { error: { message: 'Error validating access token' } } };
    }
    const credential = received.headers.authorization;
    if (credential === 'Bearer stale' || (refuseFresh && credential === 'Bearer fresh')) {
      return { status: 401, body: { error: { message: 'The token is not valid; sign in again' } } };
    }
    if (received.path === '/v1/settings') return { body: { data: settings } };
    return { body: { data: [] } };
  });
}

/**
 * `createAppStore` also registers the session renewal, so a store built straight from the reducer
 * would leave these tests without it.
 */
function signedInStore() {
  const store = createAppStore();
  store.dispatch(authSuccess(7, { tokens: { 7: stale }, users: { 10: owner } }));
  return store;
}

/**
 * Kept in order of arrival, so a test can check the sequence of calls as well as their number.
 */
const paths = () => server.received.map((received) => `${received.method} ${received.path}`);
const calledWith = (secret: string) =>
  server.received.filter((received) => received.headers.authorization === `Bearer ${secret}`).length;
const loginWindows = () =>
  fakes.facebook.calls.filter(([name]) => name === 'logInWithReadPermissions').length;

beforeEach(() => {
  // A held Facebook login is what lets the renewal go through without a window. A test for the
  // other case overwrites it before it dispatches.
  fakes.facebook.token = 'held-facebook-token';
});
// The renewal is registered outside the store and would outlive the test that created it.
afterEach(() => setSessionRenewal(undefined));

describe('a session the server no longer accepts', () => {
  it('is renewed once for every call refused at the same time, and the calls are made again', async () => {
    serve();
    const store = signedInStore();
    const home = store.getState().nav;
    // Both fetches start before either is awaited, so their refusals can meet in one renewal. Run
    // one after the other, the second would already carry the fresh secret and the sharing would
    // go untested.
    await Promise.all([store.dispatch(fetchPings()), store.dispatch(fetchSettings())]);

    expect(paths().filter((path) => path === 'POST /v1/tokens')).toHaveLength(1);
    // The repeated pings call and the repeated settings call, one each.
    expect(calledWith('fresh')).toBe(2);
    const state = store.getState();
    expect(state.auth).toMatchObject({ token: { id: 8, secret: 'fresh' }, sessionEnded: false });
    expect([state.ping.errFetching, state.settings.err]).toEqual([null, null]);
    expect(state.settings.settings).toMatchObject({ notifyPing: false });
    // Out of sight: no login window, and the user stays where they were.
    expect(loginWindows()).toBe(0);
    // Compared by identity: a nav slice rebuilt with equal contents would fail here too.
    expect(state.nav).toBe(home);
  });

  it('is not renewed again when the new session is refused too', async () => {
    serve({ refuseFresh: true });
    const store = signedInStore();
    await store.dispatch(fetchPings());
    // The whole exchange: refused call, one sign-in, one repeat. A renewal that went round again
    // would add another POST and GET to this list.
    expect(paths()).toEqual(['GET /v1/pings', 'POST /v1/tokens', 'GET /v1/pings']);
    expect(store.getState().ping.errFetching).toEqual({ message: 'The token is not valid; sign in again' });
  });

  // The last column is the number of sign-in requests the server sees. With a held login it is
  // asked once and answers 401; with none there is nothing to send, so the session ends without a
  // request.
  it.each([
    ['the server refuses the Facebook login', { signIn: 'refuses' } as const, 'held-facebook-token', 1],
    ['no Facebook login is held', {}, null, 0],
  ])(
    'has ended when %s: the sign-in stage says so, and the next sign-in brings the user back',
    async (_name, answers, held, tokenRequests) => {
      serve(answers);
      fakes.facebook.token = held;
      const store = signedInStore();
      await store.dispatch(fetchPings());

      expect(paths().filter((path) => path === 'POST /v1/tokens')).toHaveLength(tokenRequests);
      // No window was opened on the user's behalf.
      expect(loginWindows()).toBe(0);
      const ended = store.getState();
      expect(ended.auth).toMatchObject({ token: null, sessionEnded: true, isLoading: false });
      // The sign-in stage is the only one left, so no screen of the ended session stays
      // underneath.
      expect(Object.values(ended.nav.stages).map((stage) => stage.route.name)).toEqual(['AUTH']);

      // From here the server accepts sign-ins again. In the second row there is still no held
      // Facebook login, and the window count was taken above, so a window opened by this sign-in
      // does not matter.
      serve();
      await store.dispatch(auth());
      const back = store.getState();
      expect(back.auth).toMatchObject({ token: { secret: 'fresh' }, sessionEnded: false });
      expect(Object.values(back.nav.stages).map((stage) => stage.route.name)).toContain('SHOW_PROFILE');
    },
  );

  it('is not renewed for a failure of another kind', async () => {
    // Every path answers 500, the token path included, so an attempted renewal would show up as a
    // POST in the list below.
    server.answer({ status: 500, body: { error: { message: 'Broken' } } });
    const store = signedInStore();
    await store.dispatch(fetchPings());
    expect(paths()).toEqual(['GET /v1/pings']);
    expect(store.getState().auth.token).toEqual(stale);
  });
});
