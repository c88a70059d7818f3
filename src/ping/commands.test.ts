/*
 * Drives the ping commands through a store and a test backend, and checks both ends: the requests
 * that went out, and the actions and state that came of them. A test sets the backend's answer
 * with `server.answer`, then dispatches a command and awaits it before looking at either end.
 * Requests are read from `server.received` by position and count, so these checks rely on that
 * list starting empty in each test. The first block runs a table of failures over a table of
 * commands; the tests after it follow single commands through success, removal and refused ids.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../test/renderWithStore';
import { type Reply, testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import { NOT_SIGNED_IN, type Command, type TokenState } from '../store';
import { fetchPingsSuccess } from '.';
import { createPing, destroyPing, fetchPing, fetchPings, updatePing } from './commands';

const server = testBackend();

/**
 * The token's id is also its key in the `tokens` table and the first argument of `authSuccess`.
 * Its owner is Ann's id, so the signed-in user is the host in `pingAnswer`.
 */
const token = { id: 7, secret: 's3cret', owner: '10' };
const ann = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
const bob = { id: '11', name: 'Bob', picture: 'http://pictures/11.png' };
const signIn = authSuccess(7, { tokens: { 7: token }, users: { 10: ann } });
/**
 * The sign-in is applied while the store is made and does not show in `test.actions`: a test that
 * dispatches one command expects that command's actions alone.
 */
const store = (signedIn = true) => createTestStore({ actions: signedIn ? [signIn] : [] });

/** A ping as the backend sends it, its invites, users and stories nested. */
const pingAnswer = (id: number, title = `Ping ${id}`) => ({
  id,
  title,
  place: 'Bar',
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [
    { id: id * 10, user: ann, inviter: ann, admin: true, decided: true, going: true, seen: true },
    { id: id * 10 + 1, user: bob, inviter: ann, admin: false, decided: false, going: false, seen: false },
  ],
  stories: [{ id: id * 100, adder: ann, type: 0, captionText: 'Hi' }],
});
const form = {
  title: 'Beer',
  place: 'Bar',
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [{ admin: false, user: '11' }],
};

type Run = () => Command<TokenState>;
/**
 * The commands are wrapped in functions so that each test makes its own. The last member names the
 * error field where the failure must land; the two fetches share one.
 */
const commands: [string, Run, 'errFetching' | 'errSaving' | 'errDestroying'][] = [
  ['fetchPings', () => fetchPings(), 'errFetching'],
  ['fetchPing', () => fetchPing(3), 'errFetching'],
  ['createPing', () => createPing(form), 'errSaving'],
  ['updatePing', () => updatePing(3, form), 'errSaving'],
  ['destroyPing', () => destroyPing(3), 'errDestroying'],
];
/**
 * An empty last member means the reply carries no message to show, so the test asks only for some
 * text that is not empty.
 */
const failures: [string, Reply, string][] = [
  [
    'a refusal',
    { status: 403, body: { error: { message: 'Only a host may do that' } } },
    'Only a host may do that',
  ],
  ['a server fault', { status: 500, body: 'Internal Server Error' }, ''],
  ['a dropped connection', { drop: true }, ''],
];

describe('ping commands', () => {
  describe.each(commands)('%s', (_name, run, errorField) => {
    it.each(failures)('lands %s in the ping slice with a message', async (_case, reply, message) => {
      server.answer(reply);
      const test = store();
      // A command resolves even when its request failed: the failure is read from the slice, not
      // from a rejection.
      await expect(test.dispatch(run())).resolves.toBeUndefined();
      const slice = test.getState().ping;
      const err = slice[errorField];
      // For the empty message the `||` falls through to any string, which would accept an empty
      // one too; the next check rules that out.
      expect(err?.message).toEqual(message || expect.any(String));
      expect(err?.message).not.toBe('');
      expect([slice.isFetching, slice.isSaving, slice.isDestroying]).toEqual([false, false, false]);
      // One request and no more: a failed command is not tried again.
      expect(server.received).toHaveLength(1);
    });

    it('sends nothing while signed out and says why', async () => {
      const test = store(false);
      await test.dispatch(run());
      expect(test.getState().ping[errorField]).toEqual({ message: NOT_SIGNED_IN });
      expect(server.received).toHaveLength(0);
    });
  });

  it('fetchPings merges each nested table into its own slice and sends the token', async () => {
    server.answer({ body: { data: [pingAnswer(3, 'Beer'), pingAnswer(4, 'Run')] } });
    const test = store();
    await test.dispatch(fetchPings());

    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/v1/pings' });
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    expect(test.actions.map((action) => action.type)).toEqual(['FETCH_PINGS_REQUEST', 'FETCH_PINGS_SUCCESS']);
    const state = test.getState();
    // The nested records give way to their ids: `pingAnswer(3)` makes the invites 3 * 10 and 3 *
    // 10 + 1 and the story 3 * 100.
    expect(state.ping.entities['3']).toEqual({
      id: 3,
      title: 'Beer',
      place: 'Bar',
      startsAt: '2026-05-01T18:00:00+02:00',
      invites: [30, 31],
      stories: [300],
    });
    expect(Object.keys(state.ping.entities)).toEqual(['3', '4']);
    expect(Object.keys(state.invite.entities)).toEqual(['30', '31', '40', '41']);
    // The invite gains the id of the ping it was nested in, and its user and inviter shrink to
    // ids.
    expect(state.invite.entities['31']).toEqual({
      id: 31,
      ping: 3,
      user: '11',
      inviter: '10',
      admin: false,
      decided: false,
      going: false,
      seen: false,
    });
    expect(state.story.entities['400']).toEqual({
      id: 400,
      ping: 4,
      adder: '10',
      type: 0,
      captionText: 'Hi',
    });
    // Ann comes nested in both pings, as user, inviter and adder, and still ends as one record.
    expect(state.user.entities).toEqual({ 10: ann, 11: bob });
  });

  it('fetchPings takes the list as the whole truth: a ping the host cancelled leaves with its invites', async () => {
    const test = store();
    server.answer({ body: { data: [pingAnswer(3), pingAnswer(4)] } });
    await test.dispatch(fetchPings());
    server.answer({ body: { data: [pingAnswer(4)] } });
    await test.dispatch(fetchPings());

    // The second answer lists the id 4 alone, so the test from `gonePings` is true for ping 3, and
    // its invites 30 and 31 and its story 300 leave with it.
    const state = test.getState();
    expect(Object.keys(state.ping.entities)).toEqual(['4']);
    expect(Object.keys(state.invite.entities)).toEqual(['40', '41']);
    expect(Object.keys(state.story.entities)).toEqual(['400']);
    // The people stay: they are friends beyond this ping.
    expect(Object.keys(state.user.entities)).toEqual(['10', '11']);
  });

  it('fetchPing of a ping the backend no longer has removes it after the failure', async () => {
    const test = store();
    test.dispatch(fetchPingsSuccess({ pings: { 3: { ...form, id: 3, invites: [30] } } }));
    server.answer({ status: 404, body: { error: { message: 'No such ping' } } });
    await test.dispatch(fetchPing(3));

    // The action skipped here is the one that stored the ping by hand. `PING_GONE` comes last
    // because `fetchPing` awaits the whole request before it looks at `gone`.
    expect(test.actions.map((action) => action.type).slice(1)).toEqual([
      'FETCH_PINGS_REQUEST',
      'FETCH_PINGS_FAILURE',
      'PING_GONE',
    ]);
    expect(test.getState().ping.entities['3']).toBeUndefined();
    // `PING_GONE` drops the record and leaves the error alone, so the user can still be told why
    // the ping went.
    expect(test.getState().ping.errFetching).toEqual({ message: 'No such ping' });
  });

  it('fetchPing keeps a stored ping when the failure is not a "not found"', async () => {
    const test = store();
    test.dispatch(fetchPingsSuccess({ pings: { 3: { ...form, id: 3, invites: [] } } }));
    server.answer({ status: 500, body: { error: { message: 'Database is down' } } });
    await test.dispatch(fetchPing(3));
    expect(test.getState().ping.entities['3']).toBeDefined();
  });

  // Converting with `Number` would not be enough to refuse these: it reads ' 3' and '0x3' as 3,
  // and the last id lies beyond the integers a number holds exactly.
  it.each(['__proto__', '../3', '3/invites', '3.5', '-3', ' 3', '0x3', '99999999999999999999'])(
    'fetchPing with the id %j sends nothing and fails with a message',
    async (id) => {
      const test = store();
      await test.dispatch(fetchPing(id));
      expect(server.received).toHaveLength(0);
      expect(test.getState().ping.errFetching?.message).toMatch(/^Invalid ping id/);
    },
  );

  it('fetchPing takes one ping without removing the others', async () => {
    const test = store();
    server.answer({ body: { data: [pingAnswer(3), pingAnswer(4)] } });
    await test.dispatch(fetchPings());
    // This answer is one ping and not a list, so it says nothing of ping 3, which must stay.
    server.answer({ body: { data: pingAnswer(4, 'Renamed') } });
    await test.dispatch(fetchPing(4));
    expect(server.received[1]).toMatchObject({ method: 'GET', path: '/v1/pings/4' });
    expect(Object.keys(test.getState().ping.entities)).toEqual(['3', '4']);
    expect(test.getState().ping.entities['4']?.title).toBe('Renamed');
  });

  it.each<[string, Run, string, string]>([
    ['createPing', () => createPing(form), 'POST', '/v1/pings'],
    ['updatePing', () => updatePing(5, form), 'PUT', '/v1/pings/5'],
  ])('%s stores the saved ping with its tables and closes the form', async (_name, run, method, path) => {
    server.answer({ body: { data: pingAnswer(5, 'Beer') } });
    const test = store();
    // Opens a screen for the success to close. Either save pops one screen, so the new form serves
    // for the update as well.
    test.dispatch({ type: 'NEW_PING' });
    await test.dispatch(run());
    expect(server.received[0]).toMatchObject({ method, path });
    expect(JSON.parse(server.received[0]!.body.toString())).toEqual(form);
    const state = test.getState();
    expect(state.ping.entities['5']?.title).toBe('Beer');
    expect(Object.keys(state.invite.entities)).toEqual(['50', '51']);
    expect(Object.keys(state.story.entities)).toEqual(['500']);
    expect(state.user.entities['11']).toEqual(bob);
    expect(state.nav.coords.toString()).toBe('0,1');
  });

  it('destroyPing removes the ping and closes the edit form and the detail under it', async () => {
    server.answer({ body: { data: null } });
    const test = store();
    test.dispatch(fetchPingsSuccess({ pings: { 3: { ...form, id: 3, invites: [] } } }));
    // The order matters: the detail is opened first and the form on top of it, and the success
    // pops both, back to where the store began.
    test.dispatch({ type: 'SHOW_PING', ping: 3 });
    test.dispatch({ type: 'EDIT_PING', ping: 3 });
    await test.dispatch(destroyPing(3));
    expect(server.received[0]).toMatchObject({ method: 'DELETE', path: '/v1/pings/3' });
    expect(test.actions.at(-1)).toEqual({ type: 'DESTROY_PING_SUCCESS', ping: 3 });
    expect(test.getState().ping.entities).toEqual({});
    expect(test.getState().nav.coords.toString()).toBe('0,1');
  });
});
