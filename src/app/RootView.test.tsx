/*
 * Mounts the root view on a recording test store and checks its launch work, its push
 * subscriptions and the status bar. Sign-in and message handling are replaced, so what counts is
 * which actions were dispatched and which payloads reached the handler. The fakes have to be set
 * before the launch, since the root view queries them after its first paint, and settle has to
 * follow, since that work is asynchronous.
 */
import { act, render } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import type * as AuthModule from '../auth';
import { authSuccess } from '../auth';
import type { FakeMessaging } from '../platform/messaging/fake';
import type { FakeStatusBar } from '../platform/statusBar/fake';
import type { Action } from '../store';
// The sign-in chain has its own tests; here only its dispatch from the root view counts.
vi.mock('../auth', async (importOriginal) => {
  const original = await importOriginal<typeof AuthModule>();
  const only = (type: string) => () => (dispatch: (action: Action) => unknown) => {
    dispatch({ type });
    return Promise.resolve();
  };
  // The rest of the module stays real, authSuccess included, which builds the signed-in state for
  // these tests.
  return { ...original, auth: only('AUTH_REQUEST'), reauth: only('REAUTH_REQUEST') };
});
/**
 * Lifted along with the mock below, so the array exists whenever the factory runs.
 */
const handled = vi.hoisted(() => [] as unknown[]);
vi.mock('./notifications', () => ({
  handleNotification: (_store: unknown, payload: { fcm?: { action?: string } }) => {
    // Recorded before the outcome is decided, so a payload that is then refused counts in this
    // list too.
    handled.push(payload);
    const action = payload.fcm?.action;
    return action === 'bad' ? Promise.reject(new Error(`Invalid tray action ${action}`)) : Promise.resolve();
  },
}));

const { RootView } = await import('./RootView');
const { preloadScreens } = await import('./routes');

// The root view starts loading every screen's code; the environment must outlive those imports.
afterAll(() => preloadScreens());

let messaging: FakeMessaging;
let bar: FakeStatusBar;

/**
 * Puts a token in the state, which is what lets messages through: the root view drops them while
 * auth.token is empty.
 */
const signedIn = authSuccess(7, { tokens: { 7: { id: 7, secret: 's3cret', owner: '10' } } });

function launch(actions: Action[] = [signedIn]) {
  // The test store records every action it folds in, whoever dispatched it.
  const store = createTestStore({ actions });
  const view = render(<RootView store={store} />);
  // Reads the list at each call, so a test also sees actions dispatched after the launch.
  const types = () => store.actions.map((action) => action.type);
  return { store, types, view };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function setPlatform(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

beforeEach(() => {
  messaging = fakes.messaging;
  bar = fakes.statusBar;
  handled.length = 0;
});

// The status bar cases change Platform.OS for the whole process, and the root view branches on it,
// so it is put back each time.
afterEach(() => setPlatform('web'));

describe('the root view at launch', () => {
  it('signs in exactly once when no notification launched the app', async () => {
    const { types } = launch();
    await settle();
    // The sign-in is dispatched although the state already holds a token: only a launching
    // notification or link takes its place.
    expect(types().filter((type) => type === 'AUTH_REQUEST')).toHaveLength(1);
    expect(handled).toEqual([]);
    expect(messaging.calls.filter(([name]) => name === 'requestPermissions')).toHaveLength(1);
  });

  it('hands a launching notification to the handler instead of signing in', async () => {
    const payload = { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '4', opened_from_tray: true };
    messaging.initialNotification = payload;
    const { types } = launch();
    await settle();
    expect(handled).toEqual([payload]);
    expect(types()).not.toContain('AUTH_REQUEST');
  });

  it('passes every incoming message to the handler and renews on every token refresh', async () => {
    const { types } = launch();
    await settle();
    messaging.deliver({ ping: '1' });
    messaging.deliver({ ping: '2' });
    messaging.refreshToken('next');
    // The handler's code is fetched with the first message.
    await vi.waitFor(() => expect(handled).toEqual([{ ping: '1' }, { ping: '2' }]));
    expect(types().filter((type) => type === 'REAUTH_REQUEST')).toHaveLength(1);
  });

  it('drops a message that comes while nobody is signed in, without signing in', async () => {
    const { types } = launch([]);
    await settle();
    messaging.deliver({ fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '1', opened_from_tray: true });
    await settle();
    expect(handled).toEqual([]);
    // This one sign-in is the launch's own; the dropped message adds none, even though it says it
    // was opened from the tray.
    expect(types().filter((type) => type === 'AUTH_REQUEST')).toHaveLength(1);
    expect(fakes.log.calls).toEqual([['info', 'Push message dropped: nobody is signed in']]);
  });

  it('writes a failed message to the log and keeps listening', async () => {
    const { types } = launch();
    await settle();
    messaging.deliver({ fcm: { action: 'bad' } });
    messaging.deliver({ ping: '2' });
    await vi.waitFor(() => expect(handled).toHaveLength(2));
    // A wait of its own, because the handler records the payload before its rejection has
    // travelled through the promise chain to the log.
    await vi.waitFor(() => expect(fakes.log.calls).toHaveLength(1));
    expect(fakes.log.calls).toEqual([['error', 'Push message not handled: Invalid tray action bad']]);
    expect(messaging.listenerCounts).toEqual({ refresh: 1, message: 1 });
    expect(types()).toContain('AUTH_REQUEST');
  });

  // The two failures take different roads: a refused payload is caught inside the message
  // handling, a failed query goes to the second callback of then. Neither passes the branch that
  // signs in.
  it.each([
    ['a launching notification the handler fails', 'Push message not handled: Invalid tray action bad'],
    ['a failed query for it', 'The launching notification could not be read: no answer'],
  ])('writes %s to the log and does not sign in', async (name, line) => {
    // The row's name picks the failure: the one with 'query' in it makes the query fail, the other
    // delivers a payload the handler refuses.
    if (name.includes('query')) messaging.initialNotificationError = new Error('no answer');
    else messaging.initialNotification = { fcm: { action: 'bad' }, opened_from_tray: true };
    const { types } = launch();
    await settle();
    expect(fakes.log.calls).toEqual([['error', line]]);
    expect(types()).not.toContain('AUTH_REQUEST');
  });

  it.each([
    ['android', [['setBackgroundColor', '#015d92']]],
    ['web', [['setBackgroundColor', '#015d92']]],
    ['ios', [['setBarStyle', 'light-content', true]]],
  ])('sets the status bar the %s way', async (os, calls) => {
    setPlatform(os);
    launch();
    await settle();
    // The whole list is compared, so ios must not set a background colour and the others must not
    // set a bar style.
    expect(bar.calls).toEqual(calls);
  });

  it('lets go of both subscriptions when removed and takes them again when created anew', async () => {
    const { store, view } = launch();
    await settle();
    expect(messaging.listenerCounts).toEqual({ refresh: 1, message: 1 });
    view.unmount();
    // Checked without settling first: unmounting runs the layout effect's clean-up at once.
    expect(messaging.listenerCounts).toEqual({ refresh: 0, message: 0 });
    const tree = store.getState();
    render(<RootView store={store} />);
    await settle();
    expect(messaging.listenerCounts).toEqual({ refresh: 1, message: 1 });
    // Compared by identity: mounting again on the same store must keep the navigation state it
    // holds, not build an equal one.
    expect(store.getState().nav).toBe(tree.nav);
  });
});
