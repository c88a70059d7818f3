/*
 * Renders the root view with the sign-in thunks and the link opener replaced, and checks which of
 * them a launch or an incoming link reaches and what notice appears. A test sets the fakes and the
 * wished outcome first, then launches, then lets pending work settle, as the launching link is
 * read only after the first paint. The replaced opener and the tests share one record of urls and
 * outcome, put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import type * as AuthModule from '../auth';
import type { Action } from '../store';
import type { LinkOutcome } from './links';

vi.mock('../auth', async (importOriginal) => {
  const original = await importOriginal<typeof AuthModule>();
  // Stands in for a thunk creator: it dispatches a bare action and resolves, so the store's action
  // list shows that a sign-in was asked for.
  const only = (type: string) => () => (dispatch: (action: Action) => unknown) => {
    dispatch({ type });
    return Promise.resolve();
  };
  return { ...original, auth: only('AUTH_REQUEST'), reauth: only('REAUTH_REQUEST') };
});
// The link's own road (sign-in, fetch, stage) has its tests; here only what the root view makes of it.
const opened = vi.hoisted((): { urls: string[]; outcome: LinkOutcome } => ({ urls: [], outcome: 'shown' }));
vi.mock('./links', () => ({
  openPingLink: (store: { dispatch: (action: Action & { err?: unknown }) => unknown }, url: string) => {
    opened.urls.push(url);
    // The root view takes the text of a 'failed' notice from the store's fetch error; without this
    // dispatch there would be nothing to show.
    if (opened.outcome === 'failed')
      store.dispatch({ type: 'FETCH_PINGS_FAILURE', err: { message: 'Server unreachable' } });
    return Promise.resolve(opened.outcome);
  },
}));

const { RootView } = await import('./RootView');
const { preloadScreens } = await import('./routes');
const { NOTICE_MS } = await import('./Notices');
afterAll(() => preloadScreens());

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function launch() {
  const store = createTestStore();
  render(<RootView store={store} />);
  return { store, types: () => store.actions.map((action) => action.type) };
}

beforeEach(() => {
  opened.urls.length = 0;
  opened.outcome = 'shown';
});

describe('the root view and links', () => {
  it('opens the launching link instead of signing in on its own, and says nothing when it is shown', async () => {
    fakes.links.initialLink = 'https://tumlo.app/p/3';
    const { types } = launch();
    await settle();
    expect(opened.urls).toEqual(['https://tumlo.app/p/3']);
    expect(types()).not.toContain('AUTH_REQUEST');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a launching notification goes first: the link waits for another launch', async () => {
    fakes.links.initialLink = 'https://tumlo.app/p/3';
    fakes.messaging.initialNotification = { ping: '1' };
    launch();
    // The root view asks for the link only once the notification query comes back empty, so here
    // the opener is not reached.
    await settle();
    expect(opened.urls).toEqual([]);
  });

  it.each([
    ['notShared', 'This ping is not shared with you'],
    ['failed', 'Server unreachable'],
  ] as const)('a link that comes to %s says "%s" until tapped away', async (outcome, text) => {
    opened.outcome = outcome;
    fakes.links.initialLink = 'https://tumlo.app/p/3';
    launch();
    await settle();
    const notice = screen.getByRole('alert', { name: text });
    fireEvent.click(notice);
    expect(screen.queryByRole('alert', { name: text })).toBeNull();
  });

  it('takes links that open the running app, and lets the notice go after a while', async () => {
    // Only these two functions are faked, so the notice's timeout runs on the test's clock while
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      launch();
      await act(() => vi.advanceTimersByTimeAsync(0));
      opened.outcome = 'notShared';
      act(() => fakes.links.open('https://tumlo.app/p/9'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(opened.urls).toEqual(['https://tumlo.app/p/9']);
      expect(screen.getByRole('alert', { name: 'This ping is not shared with you' })).toBeTruthy();
      // The notice's timer began when the notice was drawn, so one full NOTICE_MS from here is
      // enough to end it.
      await act(() => vi.advanceTimersByTimeAsync(NOTICE_MS));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so while the device is offline', async () => {
    fakes.network.online = false;
    launch();
    await settle();
    expect(screen.getByRole('alert').textContent).toMatch(/^You're offline/);
    act(() => fakes.network.set(true));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => fakes.network.set(false));
    expect(screen.getByRole('alert').textContent).toMatch(/^You're offline/);
  });
});
