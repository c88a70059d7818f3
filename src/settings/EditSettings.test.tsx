/*
 * Drives the connected settings screen through its fetch, edit, save and sign-out paths and
 * compares what the user sees with the requests sent and the store's state. Tests first choose the
 * replies with `backend`, then call `open`, then act on the rendered switches and buttons. Calling
 * `backend` again inside a test changes the later replies but keeps the requests recorded so far.
 * Fetching starts when the screen mounts, so tests that need the stored record first wait for a
 * sign of its arrival.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import { type Received, type Reply, testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import type { Action } from '../store';
import { editSettings, fetchSettingsSuccess, SHOW_PRIVACY_POLICY, SHOW_TERMS_CONDITIONS } from '.';
import { EditSettings } from './EditSettings';
import { initialState } from './state';

/**
 * Shared by the whole file: `backend` sets how it replies, while `puts` and `sent` read what it
 * received.
 */
const server = testBackend();

/**
 * The token's `id` is 7 and its `owner` is '10', so the sign-in below must use 7 as the key in
 * `tokens` and 10 in `users`.
 */
const token = { id: 7, secret: 's3cret', owner: '10' };
const signIn = authSuccess(7, {
  tokens: { 7: token },
  users: { 10: { id: '10', name: 'Ann', picture: '' } },
});

// What the backend holds: Convince Me's off, and a field this app does not know.
const stored = {
  notifyPing: true,
  notifyMaybe: false,
  notifyStory: true,
  notifyGroup: true,
  quietHours: '22-07',
};

/** GET answers `fetched`; PUT answers `put`, or echoes its body back as the stored record; DELETE (sign-out) succeeds. */
function backend(fetched: Reply, put?: Reply) {
  // One handler covers the screen's three kinds of request. The method alone decides, so the path
  // has to be asserted separately where it matters.
  server.answer((request: Received) => {
    if (request.method === 'GET') return fetched;
    if (request.method === 'DELETE') return { body: { data: null } };
    // Without `put` the save succeeds with exactly what was sent, so a field missing from the
    // request would also be missing from the stored answer.
    return put ?? { body: { data: JSON.parse(request.body.toString()) as unknown } };
  });
}

const puts = () => server.received.filter((request) => request.method === 'PUT');
/**
 * Throws when no PUT with that index has arrived, so wait for the save or its visible result
 * before calling it.
 */
const sent = (index: number) => JSON.parse(puts()[index]!.body.toString()) as unknown;
const toggle = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name });
const disabled = () => screen.getAllByRole<HTMLInputElement>('switch').map((node) => node.disabled);
/**
 * Pairs label with value in document order, so one comparison catches a switch that is moved,
 * renamed or wrongly set.
 */
const states = () =>
  screen
    .getAllByRole<HTMLInputElement>('switch')
    .map((node) => [node.getAttribute('aria-label'), node.checked]);

/**
 * `editSettings()` goes last, so the screen opens on top of whatever the preset put in the store.
 * A custom preset replaces the default and must include `signIn` itself.
 */
function open(preset: Action[] = [signIn]) {
  return renderWithStore(<EditSettings />, { actions: [...preset, editSettings()] });
}

describe('EditSettings', () => {
  it('shows the four switches in their order, disabled with a spinner until the record is fetched', async () => {
    backend({ body: { data: stored } });
    open();
    expect(screen.getByText('Notify me about:')).toBeTruthy();
    // These are the defaults, all on. The stored record differs in Convince Me's alone, so that
    // switch turning off is the sign that the record has arrived.
    expect(states()).toEqual([
      ['Ping Invitations', true],
      ["Convince Me's", true],
      ['Group Creation', true],
      ['Ping Feed', true],
    ]);
    expect(disabled()).toEqual([true, true, true, true]);
    expect(screen.getByLabelText('Loading your settings')).toBeTruthy();
    await waitFor(() => expect(toggle("Convince Me's").checked).toBe(false));
    expect(disabled()).toEqual([false, false, false, false]);
    expect(screen.queryByLabelText('Loading your settings')).toBeNull();
  });

  it('says why the fetch failed, offers "Try again", and "done" sends nothing that was not fetched', async () => {
    backend({ status: 503, body: { error: { message: 'Down for maintenance' } } });
    const { store } = open();
    expect((await screen.findByRole('alert')).textContent).toBe('Down for maintenance');
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/v1/settings' });
    expect(screen.queryByLabelText('Loading your settings')).toBeNull();
    expect(disabled()).toEqual([true, true, true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // Nothing was fetched, so the defaults on show must not reach the backend and replace the real
    // record.
    expect(puts()).toHaveLength(0);

    // The same screen stays mounted; just the reply changes, so the retry has to recover without
    // reopening.
    backend({ body: { data: stored } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(toggle("Convince Me's").checked).toBe(false));
    expect(disabled()).toEqual([false, false, false, false]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await waitFor(() => expect(store.getState().nav.coords.toString()).toBe('0,1'));
    // No switch was touched, so the body equals the fetched record, `quietHours` included, and not
    // the defaults seen during the failure.
    expect(sent(0)).toEqual(stored);
  });

  it('sends the whole record on "done", the unknown field kept, and closes with the answer stored', async () => {
    backend({ body: { data: stored } });
    const { store } = open();
    await waitFor(() => expect(toggle("Convince Me's").checked).toBe(false));
    fireEvent.click(toggle('Ping Feed'));
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // The view does not pop itself after a save, so this waits for the navigation state to react
    // to the successful save.
    await waitFor(() => expect(store.getState().nav.coords.toString()).toBe('0,1'));
    // Ping Feed shows `notifyStory`, so one tap turns true into false and the other four fields go
    // out unchanged.
    expect(sent(0)).toEqual({ ...stored, notifyStory: false });
    expect(store.getState().settings.settings).toEqual({ ...stored, notifyStory: false });
  });

  it('writes a fetched record over a switch turned before it came, keeping fields the record lacks', async () => {
    // This reply leaves out `quietHours` and `legacy`, which the earlier record has, to show that
    // the merge adds and overwrites but does not remove.
    backend({
      body: { data: { notifyPing: true, notifyMaybe: true, notifyStory: true, notifyGroup: true } },
    });
    const earlier = fetchSettingsSuccess({ ...stored, notifyPing: false, legacy: 1 });
    // With a record already in the store the switches are usable from the first render, which
    // makes it possible to tap one while the new fetch is still running.
    const { store } = open([signIn, earlier]);
    // Turned at once, before the fetch can have answered.
    expect(toggle('Ping Invitations').checked).toBe(false);
    fireEvent.click(toggle('Group Creation'));
    expect(toggle('Group Creation').checked).toBe(false);
    await waitFor(() => expect(store.getState().settings.isFetching).toBe(false));
    // Ping Invitations was off in the earlier record and Group Creation was turned off by hand;
    // both are on again because the fetched values win over the copy.
    expect(states().every(([, on]) => on)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The four flags come from the new record; `quietHours` and `legacy` survive from the earlier
    // one through the copy.
    expect(sent(0)).toEqual({
      notifyPing: true,
      notifyMaybe: true,
      notifyStory: true,
      notifyGroup: true,
      quietHours: '22-07',
      legacy: 1,
    });
  });

  it('shows why a save failed, turns the switch back to the stored value and lets "done" send again', async () => {
    backend(
      { body: { data: stored } },
      { status: 500, body: { error: { message: 'Settings could not be stored' } } },
    );
    const { store } = open();
    await waitFor(() => expect(toggle("Convince Me's").checked).toBe(false));
    // Two switches are turned in opposite directions, ping from on to off and maybe from off to
    // on, so a rollback that merely set everything to one value would fail.
    fireEvent.click(toggle('Ping Invitations'));
    fireEvent.click(toggle("Convince Me's"));
    fireEvent.click(screen.getByRole('button', { name: 'done' }));

    expect((await screen.findByRole('alert')).textContent).toBe('Settings could not be stored');
    // The request carried both changes, which shows that the values below come from the rollback
    // and not from taps that were lost.
    expect(sent(0)).toEqual({ ...stored, notifyPing: false, notifyMaybe: true });
    expect(toggle('Ping Invitations').checked).toBe(true);
    expect(toggle("Convince Me's").checked).toBe(false);
    // The stage at the current coordinates is still the settings screen, so a failed save does not
    // close it.
    expect(store.getState().nav.stages[store.getState().nav.coords.toString()]?.route.name).toBe(
      'EDIT_SETTINGS',
    );

    backend({ body: { data: stored } });
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await waitFor(() => expect(store.getState().nav.coords.toString()).toBe('0,1'));
    // The failed attempt counts too: one PUT before the replies were changed and one after.
    expect(puts()).toHaveLength(2);
  });

  it('signs out without saving: no save is sent, Facebook is logged out and the sign-in stage is back', async () => {
    backend({ body: { data: stored } });
    const { store } = open();
    await waitFor(() => expect(store.getState().settings.isFetching).toBe(false));
    // Leaves an unsaved change behind, so the check for zero PUTs has something that could have
    // been sent.
    fireEvent.click(toggle('Ping Feed'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The server ends the session first.
    await waitFor(() => expect(store.actions.at(-1)).toEqual({ type: 'AUTH_REVOKE' }));
    expect(server.received.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    expect(fakes.facebook.calls).toContainEqual(['logOut']);
    // Comparing the complete list of stages shows that the settings stage is gone, not just
    // covered by the sign-in stage.
    expect(Object.values(store.getState().nav.stages).map((stage) => stage.route.name)).toEqual(['AUTH']);
    expect(puts()).toHaveLength(0);
    // Nothing of this user's stays for the next one.
    expect(store.getState().settings).toEqual(initialState);
  });

  it('offers to allow notifications while the browser has not been answered, and asks only on the tap', async () => {
    backend({ body: { data: stored } });
    // Must be set before `open`, because the view asks whether a prompt is needed in its state
    // initialiser, on the first render.
    fakes.messaging.undecided = true;
    open();
    const allow = screen.getByRole('button', { name: 'Allow notifications in this browser' });
    expect(fakes.messaging.calls).not.toContainEqual(['requestPermissions']);
    fireEvent.click(allow);
    // Checked without waiting: the request has to be made inside the tap handler itself, since
    // some browsers refuse a prompt that comes later.
    expect(fakes.messaging.calls).toContainEqual(['requestPermissions']);
    // The row goes after the permission promise settles and the view asks again, so its removal
    // needs a wait.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Allow notifications in this browser' })).toBeNull(),
    );
  });

  it('has no such row once notifications are decided', () => {
    backend({ body: { data: stored } });
    open();
    // The first render already decides whether the row is there, so this needs no wait for the
    // fetch.
    expect(screen.queryByRole('button', { name: 'Allow notifications in this browser' })).toBeNull();
  });

  it.each([
    ['Terms and Conditions', SHOW_TERMS_CONDITIONS],
    ['Privacy Policy', SHOW_PRIVACY_POLICY],
  ])('"%s" opens its document', (label, type) => {
    backend({ body: { data: stored } });
    const { store } = open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Checks for presence, not position, because other actions are recorded around this one.
    expect(store.actions.map((action) => action.type)).toContain(type);
  });
});
