/*
 * Runs handleNotification against a local test server and a store that records what is dispatched,
 * then compares the requests that arrived, the actions and the log calls with what the payload
 * should cause. Payloads are built in the shape of the platform under test, which is set by
 * overwriting Platform.OS. The server looks its replies up by method and path in a table that is
 * rebuilt before each test, so a test may swap or delete one freely. Seeded actions such as the
 * sign-in shape the state but do not appear in store.actions, so the expected lists hold only what
 * the handler caused.
 */
import { Platform } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import { startServer, type Received, type Reply, type TestServer, testConfig } from '../../test/testServer';
import { authSuccess } from '../auth';
import type { MessagePayload } from '../platform/messaging';
import type { Action } from '../store';
import { handleNotification } from './notifications';

const token = { id: 7, secret: 's3cret', owner: '10' };
const ann = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
/**
 * Seeding a store with this action puts token 7 in the state, so the handler skips its own
 * sign-in. The secret is what later shows up in the authorization header as "Bearer s3cret".
 */
const signIn = authSuccess(7, { tokens: { 7: token }, users: { 10: ann } });

/**
 * The nested invite's id is derived from the ping's, so ping 3 brings invite 30.
 */
const pingAnswer = (id: number) => ({
  id,
  title: `Ping ${id}`,
  place: 'Bar',
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [{ id: id * 10, user: ann, inviter: ann, admin: true, decided: true, going: true, seen: true }],
});
const groupAnswer = (id: number) => ({
  id,
  name: `Group ${id}`,
  shared: true,
  createdAt: '2026-05-01T18:00:00.000Z',
  roles: [{ id: id * 10, user: ann, admin: true }],
});

/** The server's answers by path; anything else is not found. */
const answers: Record<string, () => Reply> = {
  'POST /v1/tokens': () => ({ body: { data: { ...token, owner: ann } } }),
  'GET /v1/pings/3': () => ({ body: { data: pingAnswer(3) } }),
  'GET /v1/pings/3/stories': () => ({ body: { data: [{ id: 40, adder: ann, type: 0 }] } }),
  'GET /v1/groups/5': () => ({ body: { data: groupAnswer(5) } }),
};
/**
 * The working copy of `answers`. Tests change this one and leave the shared table as it is.
 */
let replies: Record<string, () => Reply>;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The origin is known only once the server has started, so the address is set here and not at
  // import time.
  testConfig.API_URL = `${server.origin}/v1`;
  server.answer((received: Received) => {
    // The lookup happens when a request arrives, not when the server starts, so a reply changed
    // halfway through a test counts from the next request on.
    const reply = replies[`${received.method} ${received.path}`];
    return reply ? reply() : { status: 404, body: { error: { message: 'Not found' } } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: `server.received` stays the same array, and `requests()` then lists only the
  // current test's traffic.
  server.received.length = 0;
  replies = { ...answers };
  fakes.facebook.token = 'held-facebook-token';
});
// Back to a platform that reads `fcm`, so tests that set none do not inherit iOS from the test
// before them.
afterEach(() => setPlatform('web'));

function setPlatform(os: string) {
  // Without `configurable` and `writable` the property could not be redefined by the next call,
  // and the tests switch platform many times.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

const requests = () => server.received.map((entry) => `${entry.method} ${entry.path}`);
const types = (actions: Action[]) => actions.map((action) => action.type);
/**
 * The actions by which the handler opens a screen. Filtering on them separates opening something
 * from the fetch actions around it.
 */
const stageActions = ['SHOW_PING', 'SHOW_GROUP', 'CREATE_STORY', 'SHOW_STORIES'];

/** A payload as the platform delivers it: `aps.category` on iOS, `fcm.action` elsewhere. */
function payloadOn(os: string, action: string | null | undefined, fields: MessagePayload = {}) {
  // An undefined action yields an empty record, which still counts as a notification record and so
  // reaches the "Invalid tray action" error. Null is kept as a value, since the handler treats it
  // as no action and returns quietly.
  const record = action === undefined ? {} : os === 'ios' ? { category: action } : { action };
  return os === 'ios' ? { ...fields, aps: record } : { ...fields, fcm: record };
}

function signedInStore() {
  return createTestStore({ actions: [signIn] });
}

describe('handleNotification', () => {
  // Each row holds the action's ending, the payload's id field, the requests in the order they
  // must arrive, and the action that opens the screen. Ids go in as text and come out as numbers:
  // '3' in the payload, 3 in the action.
  const table: [string, MessagePayload, string[], Action][] = [
    ['PING', { ping: '3' }, ['GET /v1/pings/3'], { type: 'SHOW_PING', ping: 3 } as Action],
    ['REMINDER', { ping: '3' }, ['GET /v1/pings/3'], { type: 'SHOW_PING', ping: 3 } as Action],
    ['CONVINCE', { ping: '3' }, ['GET /v1/pings/3'], { type: 'CREATE_STORY', ping: 3 } as Action],
    ['GROUP', { group: '5' }, ['GET /v1/groups/5'], { type: 'SHOW_GROUP', group: 5 } as Action],
    [
      'STORY',
      { ping: '3' },
      ['GET /v1/pings/3', 'GET /v1/pings/3/stories'],
      { type: 'SHOW_STORIES', ping: 3 } as Action,
    ],
  ];
  // Crosses 5 rows with 2 platforms and 2 tray states, which gives 20 cases.
  const cases = table.flatMap(([ending, fields, fetched, opens]) =>
    ['android', 'ios'].flatMap((os) =>
      [true, false].map((tray) => [ending, os, tray, fields, fetched, opens] as const),
    ),
  );

  it.each(cases)(
    '.ACTION.%s on %s, opened from the tray: %s, fetches and opens only from the tray',
    async (ending, os, tray, fields, fetched, opens) => {
      setPlatform(os);
      const store = signedInStore();
      // Kept to compare by identity later: an unchanged nav slice must be the very same object,
      // not merely an equal one.
      const navBefore = store.getState().nav;
      await handleNotification(store, {
        ...payloadOn(os, `app.tumlo.ACTION.${ending}`, fields),
        opened_from_tray: tray,
      });
      expect(requests()).toEqual(fetched);
      // `every` is true for an empty list, but the comparison above has already shown that the
      // expected requests arrived.
      expect(server.received.every((entry) => entry.headers.authorization === 'Bearer s3cret')).toBe(true);
      const opened = store.actions.filter((action) => stageActions.includes(action.type));
      if (tray) {
        expect(opened).toEqual([opens]);
        // Pushed only after every fetch has landed.
        expect(store.actions.at(-1)).toEqual(opens);
        expect(store.getState().nav).not.toBe(navBefore);
      } else {
        expect(opened).toEqual([]);
        // Outside the tray the record is still fetched, but the user's current screen must not
        // move.
        expect(store.getState().nav).toBe(navBefore);
      }
      expect(fakes.log.calls).toEqual([]);
    },
  );

  it('fetches the ping before its stories and opens the viewer after both', async () => {
    const store = signedInStore();
    // The platform is not set here, so the payload carries `fcm`, the record read everywhere but
    // on iOS.
    await handleNotification(store, {
      fcm: { action: 'app.tumlo.ACTION.STORY' },
      ping: '3',
      opened_from_tray: true,
    });
    expect(types(store.actions)).toEqual([
      'FETCH_PINGS_REQUEST',
      'FETCH_PINGS_SUCCESS',
      'FETCH_STORIES_REQUEST',
      'FETCH_STORIES_SUCCESS',
      'SHOW_STORIES',
    ]);
    // The server's story names no ping. The 3 is added on the client's side, and as a number,
    // although the handler passes the id on as text.
    expect(store.getState().story.entities['40']).toMatchObject({ ping: 3 });
  });

  it.each(['android', 'ios'])(
    'on %s, null and the plain launch do nothing beyond the sign-in',
    async (os) => {
      setPlatform(os);
      for (const action of [null, 'android.intent.action.MAIN']) {
        // A new store for each action, so that both runs start signed out and both sign in.
        const store = createTestStore();
        await handleNotification(store, { ...payloadOn(os, action, { ping: '3' }), opened_from_tray: true });
        expect(types(store.actions)).toEqual(['AUTH_REQUEST', 'AUTH_SUCCESS']);
      }
      // The received list is cleared only between tests, so it holds one token request from each
      // of the two passes.
      expect(requests()).toEqual(['POST /v1/tokens', 'POST /v1/tokens']);
    },
  );

  // Each platform reads its own record only. A valid action under the other platform's key counts
  // as no notification at all, so the handler returns after the sign-in instead of failing.
  it.each<[string, string, MessagePayload]>([
    ['android', 'no fcm', { ping: '3', opened_from_tray: true }],
    [
      'android',
      'only aps',
      { aps: { category: 'app.tumlo.ACTION.PING' }, ping: '3', opened_from_tray: true },
    ],
    ['ios', 'only fcm', { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '3', opened_from_tray: true }],
  ])('on %s, a payload with %s signs in and then stops', async (os, _name, payload) => {
    setPlatform(os);
    const store = createTestStore();
    await handleNotification(store, payload);
    expect(types(store.actions)).toEqual(['AUTH_REQUEST', 'AUTH_SUCCESS']);
    expect(requests()).toEqual(['POST /v1/tokens']);
  });

  // The comparison with the known actions is exact: a foreign prefix or different letter case is
  // as unknown as a missing action. The missing one appears in the message as the text
  // "undefined".
  it.each<[string, string | undefined, string]>([
    ['android', undefined, 'Invalid tray action undefined'],
    ['ios', undefined, 'Invalid tray action undefined'],
    ['android', 'app.tumlo.ACTION.UNKNOWN', 'Invalid tray action app.tumlo.ACTION.UNKNOWN'],
    ['ios', 'other.app.ACTION.PING', 'Invalid tray action other.app.ACTION.PING'],
    ['android', 'app.tumlo.action.ping', 'Invalid tray action app.tumlo.action.ping'],
  ])('on %s, the tray action %s fails the handler, having fetched nothing', async (os, action, message) => {
    setPlatform(os);
    const store = signedInStore();
    // Given an Error, `toThrow` compares the whole message; a plain string would also match a
    // longer message that contains it.
    await expect(
      handleNotification(store, { ...payloadOn(os, action, { ping: '3' }), opened_from_tray: true }),
    ).rejects.toThrow(new Error(message));
    expect(requests()).toEqual([]);
    expect(store.actions).toEqual([]);
  });

  it('signs in first when no token is held, then fetches with the new token', async () => {
    const store = createTestStore();
    await handleNotification(store, {
      fcm: { action: 'app.tumlo.ACTION.PING' },
      ping: '3',
      opened_from_tray: true,
    });
    expect(requests()).toEqual(['POST /v1/tokens', 'GET /v1/pings/3']);
    // Entry 0 is the token request and entry 1 the ping's fetch, which must already carry the
    // secret that the first answer delivered.
    expect(server.received[1]?.headers.authorization).toBe('Bearer s3cret');
    expect(types(store.actions)).toEqual([
      'AUTH_REQUEST',
      'AUTH_SUCCESS',
      'FETCH_PINGS_REQUEST',
      'FETCH_PINGS_SUCCESS',
      'SHOW_PING',
    ]);
  });

  it('lets two runs that start signed out each sign in for themselves', async () => {
    const store = createTestStore();
    // Both calls check for a token before either sign-in has finished, so both find none. That is
    // why the two AUTH_REQUEST actions come first.
    await Promise.all([
      handleNotification(store, { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '3' }),
      handleNotification(store, { fcm: { action: 'app.tumlo.ACTION.GROUP' }, group: '5' }),
    ]);
    const order = types(store.actions);
    expect(order.filter((type) => type === 'AUTH_REQUEST')).toHaveLength(2);
    expect(order.filter((type) => type === 'AUTH_SUCCESS')).toHaveLength(2);
    expect(order.slice(0, 2)).toEqual(['AUTH_REQUEST', 'AUTH_REQUEST']);
    expect(requests().filter((request) => request === 'POST /v1/tokens')).toHaveLength(2);
    // The runs interleave freely after their sign-ins, so only the presence of the two fetches is
    // fixed, not their order.
    expect(requests()).toEqual(expect.arrayContaining(['GET /v1/pings/3', 'GET /v1/groups/5']));
    expect(store.getState().ping.entities['3']).toBeDefined();
    expect(store.getState().group.entities['5']).toBeDefined();
  });

  // Ids are refused, not repaired. '003' and ' 3' would convert to 3, and 9007199254740993 would
  // round to 9007199254740992 and so name another record. The last row shows that a group action
  // reads only the `group` field, even when a usable `ping` is there.
  it.each<[string, string, MessagePayload]>([
    ['PING', 'text', { ping: 'abc' }],
    ['PING', 'a path', { ping: '3/invites' }],
    ['PING', 'a negative number', { ping: '-3' }],
    ['PING', 'a fraction', { ping: '3.5' }],
    ['PING', 'padding', { ping: ' 3' }],
    ['PING', 'leading zeros', { ping: '003' }],
    ['PING', 'an empty id', { ping: '' }],
    ['PING', 'no id', {}],
    ['REMINDER', 'an exponent', { ping: '3e2' }],
    ['CONVINCE', 'a number past safe integers', { ping: '9007199254740993' }],
    ['STORY', 'text', { ping: 'x' }],
    ['GROUP', 'text', { group: '5;drop' }],
    ['GROUP', 'a ping id only', { ping: '5' }],
  ])('.ACTION.%s with %s never reaches a request', async (ending, _name, fields) => {
    const store = signedInStore();
    await handleNotification(store, {
      fcm: { action: `app.tumlo.ACTION.${ending}` },
      ...fields,
      opened_from_tray: true,
    });
    expect(requests()).toEqual([]);
    expect(store.actions).toEqual([]);
    // The refusal logs a single warning and returns; it does not throw, unlike an unknown action.
    expect(fakes.log.calls).toHaveLength(1);
    expect(fakes.log.calls[0]?.[0]).toBe('warn');
  });

  // The last two columns say whether the ping was in the table beforehand and whether a screen
  // opens. A 404 removes a stored ping, so nothing opens; a 500 leaves it in place, so the stored
  // copy is shown. What counts is the table after the fetch, not the fetch's success.
  it.each<[string, string, Reply, boolean, boolean]>([
    [
      'a ping that no longer exists',
      'PING',
      { status: 404, body: { error: { message: 'No such ping' } } },
      false,
      false,
    ],
    [
      'a ping that no longer exists, stored before',
      'CONVINCE',
      { status: 404, body: { error: { message: 'No such ping' } } },
      true,
      false,
    ],
    [
      'a failed fetch of an unknown ping',
      'STORY',
      { status: 500, body: { error: { message: 'Down' } } },
      false,
      false,
    ],
    [
      'a failed fetch of a stored ping',
      'PING',
      { status: 500, body: { error: { message: 'Down' } } },
      true,
      true,
    ],
  ])('from the tray, %s opens a screen: %s', async (_name, ending, reply, stored, opens) => {
    replies['GET /v1/pings/3'] = () => reply;
    // The seeded ping has nothing but its id. That is enough, because the check before opening
    // only asks whether the table has a record under that id.
    const store = createTestStore({
      actions: [
        signIn,
        ...(stored ? [{ type: 'FETCH_PINGS_SUCCESS', entities: { pings: { 3: { id: 3 } } } } as Action] : []),
      ],
    });
    await handleNotification(store, {
      fcm: { action: `app.tumlo.ACTION.${ending}` },
      ping: '3',
      opened_from_tray: true,
    });
    expect(store.actions.some((action) => action.type === 'FETCH_PINGS_FAILURE')).toBe(true);
    expect(store.actions.some((action) => stageActions.includes(action.type))).toBe(opens);
    // A tap that opens nothing leaves a warning. When the stored ping opens after the failed
    // fetch, the log stays empty.
    expect(fakes.log.calls.map(([level]) => level)).toEqual(opens ? [] : ['warn']);
  });

  it('from the tray, a missing group does not open its screen', async () => {
    const store = signedInStore();
    await handleNotification(store, {
      fcm: { action: 'app.tumlo.ACTION.GROUP' },
      group: '6',
      opened_from_tray: true,
    });
    // Group 6 has no entry in `answers`, so the server's default 404 replies.
    expect(requests()).toEqual(['GET /v1/groups/6']);
    expect(store.actions.map((action) => action.type)).toEqual([
      'FETCH_GROUPS_REQUEST',
      'FETCH_GROUPS_FAILURE',
    ]);
    expect(fakes.log.calls).toEqual([
      ['warn', 'Notification app.tumlo.ACTION.GROUP not opened: group 6 could not be fetched'],
    ]);
  });

  it('after a failed sign-in still fetches, and opens nothing over the sign-in stage', async () => {
    replies['POST /v1/tokens'] = () => ({ status: 500, body: { error: { message: 'Backend down' } } });
    const store = createTestStore();
    const navBefore = store.getState().nav;
    await handleNotification(store, {
      fcm: { action: 'app.tumlo.ACTION.PING' },
      ping: '3',
      opened_from_tray: true,
    });
    // The failed sign-in does not stop the handler. The reply for ping 3 is still a success, so
    // FETCH_PINGS_FAILURE does not come from the server's answer here.
    expect(types(store.actions)).toEqual([
      'AUTH_REQUEST',
      'AUTH_FAILURE',
      'FETCH_PINGS_REQUEST',
      'FETCH_PINGS_FAILURE',
    ]);
    expect(store.getState().nav).toBe(navBefore);
    // The token is checked before the record, so the warning names the sign-in although the ping
    // is missing as well.
    expect(fakes.log.calls).toEqual([
      ['warn', 'Notification app.tumlo.ACTION.PING not opened: not signed in'],
    ]);
  });

  describe('a live refresh', () => {
    it.each(['android', 'ios', 'web'])(
      'on %s fetches its ping in place: no stage change, no sign-in, nothing logged',
      async (os) => {
        setPlatform(os);
        const store = signedInStore();
        const navBefore = store.getState().nav;
        // There is no `fcm` or `aps` here: `live` is looked at first and sends the payload past
        // the tray handling and the sign-in.
        await handleNotification(store, { live: 'ping', ping: '3', opened_from_tray: false });
        expect(requests()).toEqual(['GET /v1/pings/3']);
        expect(types(store.actions)).toEqual(['FETCH_PINGS_REQUEST', 'FETCH_PINGS_SUCCESS']);
        expect(store.getState().ping.entities[3]?.title).toBe('Ping 3');
        expect(store.getState().nav).toBe(navBefore);
        expect(fakes.log.calls).toEqual([]);
      },
    );

    it('of a cancelled ping takes it out of the tables', async () => {
      const store = signedInStore();
      await handleNotification(store, { live: 'ping', ping: '3' });
      // The first message stored the ping. With its reply gone, the second fetch gets the default
      // 404, which must drop the stored record.
      delete replies['GET /v1/pings/3'];
      await handleNotification(store, { live: 'ping', ping: '3' });
      expect(store.getState().ping.entities[3]).toBeUndefined();
    });

    // Each row stops at a different check: no token held, a `live` value other than 'ping', and an
    // id that is not decimal.
    it.each<[string, MessagePayload]>([
      ['arrives before sign-in', { live: 'ping', ping: '3' }],
      ['is of a kind this app does not know', { live: 'story', ping: '3' }],
      ['names no decimal ping id', { live: 'ping', ping: '../tokens' }],
    ])('does nothing when it %s', async (what, payload) => {
      // The row's wording picks the store: only a name containing 'sign-in' starts signed out, so
      // rewording a row can change what it tests.
      const store = what.includes('sign-in') ? createTestStore() : signedInStore();
      const before = store.actions.length;
      await handleNotification(store, payload);
      expect(requests()).toEqual([]);
      expect(store.actions.length).toBe(before);
    });
  });
});
