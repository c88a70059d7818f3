/*
 * Checks the browser messaging service from payload parsing up to token renewal, running the
 * service against a local HTTP server and hand-driven fakes of the browser's push interfaces. The
 * parser, address and registration suites call plain functions; the two service suites build a
 * fresh service per test and drive it through the fakes. Requests really reach the server, whose
 * answers a test may swap midway, while stream messages, notification taps and worker messages are
 * fired by hand. The fakes record what was opened or shown in static fields, and the server
 * outlives each test, so both are reset before every service test; otherwise counts would carry
 * over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type Reply, type TestServer } from '../../../test/testServer';
import { parsePayload, readInitialNotification } from './payload';
import type { MessagePayload } from './types';
import { createWebMessaging, MESSAGE_EVENT, readRegistration } from './web';

describe('parsePayload', () => {
  it.each<[string, unknown, boolean]>([
    ['an Android payload', { fcm: { action: 'app.tumlo.ACTION.PING', body: 'Beer?' }, ping: '12' }, true],
    ['an iOS payload', { aps: { category: 'app.tumlo.ACTION.GROUP' }, group: '3' }, true],
    ['a null tray action', { fcm: { action: null } }, true],
    ['a payload without a notification record', { ping: '1' }, true],
    ['a list', [{ ping: '1' }], false],
    ['text', 'ping', false],
    ['null', null, false],
    ['a numeric ping', { ping: 12 }, false],
    ['an object as group', { group: { id: '1' } }, false],
    ['a notification record that is text', { fcm: 'app.tumlo.ACTION.PING' }, false],
    ['a numeric tray action', { aps: { category: 5 } }, false],
  ])('%s is accepted: %s', (_name, value, accepted) => {
    const payload = parsePayload(value);
    // Accepted input must come back equal as a whole, so a parser that dropped or converted a
    // field in one of these rows would fail too.
    if (accepted) expect(payload).toEqual(value);
    else expect(payload).toBeNull();
  });

  it('copies what it accepts', () => {
    const value = { fcm: { action: 'a' }, ping: '1' };
    const payload = parsePayload(value);
    // Equality is covered by the table above; here identity matters, for the outer object and the
    // nested record alike, so changing the result cannot change the input.
    expect(payload).not.toBe(value);
    expect(payload?.fcm).not.toBe(value.fcm);
  });
});

describe('readInitialNotification', () => {
  const payload = { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '4' };

  function at(href: string) {
    // The state is a recognisable object, so the assertions can prove that cleaning the address
    // hands the current history state back instead of wiping it.
    const history = { state: { kept: true }, replaceState: vi.fn() };
    return { result: readInitialNotification({ href }, history), history };
  }

  it('reads the payload as opened from the tray and takes it out of the address', () => {
    // Encoding is needed because raw JSON holds quotes and braces, and a value containing & or #
    // would otherwise end the parameter early.
    const encoded = encodeURIComponent(JSON.stringify(payload));
    const { result, history } = at(`http://app.test/start?lang=da&notification=${encoded}#top`);
    expect(result).toEqual({ ...payload, opened_from_tray: true });
    // Just the one parameter goes: lang and the hash stay, and the new address is given without
    // its origin.
    expect(history.replaceState).toHaveBeenCalledWith({ kept: true }, '', '/start?lang=da#top');
  });

  // The rows fail at different stages: the first is not JSON, the second is JSON whose ping is a
  // number, and the third is present but empty. Presence alone decides the cleaning, and no bare
  // question mark may remain.
  it.each([
    ['text that is not JSON', 'not-json'],
    ['a payload of the wrong shape', encodeURIComponent('{"ping":4}')],
    ['an empty parameter', ''],
  ])('ignores %s, and still cleans the address', (_name, value) => {
    const { result, history } = at(`http://app.test/?notification=${value}`);
    expect(result).toBeNull();
    expect(history.replaceState).toHaveBeenCalledWith({ kept: true }, '', '/');
  });

  it('leaves an address without the parameter alone', () => {
    const { result, history } = at('http://app.test/?lang=da');
    expect(result).toBeNull();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

describe('readRegistration', () => {
  // Vitest spreads each row into arguments, so the row [['abc'], null] passes the list ['abc'] as
  // the body. An empty token counts as none, because callers treat a null result as a failed
  // registration.
  it.each<[unknown, string | null]>([
    [{ token: 'abc' }, 'abc'],
    [{ data: { token: 'abc' } }, 'abc'],
    [{ token: '' }, null],
    [{ token: 5 }, null],
    [['abc'], null],
    [null, null],
  ])('%j gives %j', (body, token) => {
    expect(readRegistration(body)).toBe(token);
  });
});

/** An EventSource driven by hand. */
class FakeStream {
  static opened: FakeStream[] = [];
  /**
   * Starts as connecting and is not moved on to open, since the service only compares the state
   * with 2, the closed state.
   */
  readyState = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * Text goes through untouched so that a test can send broken JSON; anything else is serialised
   * first, as event data arrives as text.
   */
  send(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** The server answered the stream with a failure status: the browser gives it up. */
  refuse() {
    // The state must change before the handler runs: the service ignores an error on a stream that
    // is not yet closed, leaving the reconnecting to the browser.
    this.readyState = 2;
    this.onerror?.();
  }
}

class FakeNotification {
  /**
   * Static, like the browser's own property. The service reads it at each use, so a test can
   * change it even after the service was created.
   */
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Resolves to granted but leaves the permission field as it is; a test that needs both to change
   * must replace the implementation.
   */
  static requestPermission = vi.fn(() => Promise.resolve('granted'));
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: { body?: string },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

describe('the web messaging service', () => {
  let server: TestServer;
  let issued = 0;
  let reply: () => Reply;

  beforeAll(async () => {
    server = await startServer();
    // The server gets a wrapper instead of the reply itself, so assigning a new reply in the
    // middle of a test takes effect from the next request.
    server.answer(() => reply());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    issued = 0;
    // The number goes up per answered registration, so registration-1 seen twice means one request
    // was shared, and registration-2 means a second one succeeded.
    reply = () => ({ body: { token: `registration-${++issued}` } });
    // Emptied in place, so the server's array stays the same object.
    server.received.length = 0;
    FakeStream.opened = [];
    FakeNotification.shown = [];
    FakeNotification.permission = 'granted';
  });

  // The origin is a function because the server exists only once beforeAll has run. With retryMs
  // at 10, failed renewals are retried after 10, 20, 40 ms and so on, well within what vi.waitFor
  // allows.
  function create(origin = () => server.origin) {
    return createWebMessaging({
      origin,
      EventSource: FakeStream,
      Notification: FakeNotification,
      timeoutMs: 2_000,
      retryMs: 10,
    });
  }

  function received(messaging: ReturnType<typeof create>) {
    const payloads: MessagePayload[] = [];
    messaging.onMessage((payload) => payloads.push(payload));
    return payloads;
  }

  it('registers once per page life and listens to the stream of that registration', async () => {
    const messaging = create();
    // Both calls are made before any answer arrives, so the second must join the pending
    // registration. The later call is answered from the stored token, and the request list still
    // holds a single POST.
    const [first, second] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect(first).toBe('registration-1');
    expect(second).toBe('registration-1');
    await expect(messaging.getToken()).resolves.toBe('registration-1');
    expect(server.received.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /dev/messaging/registrations',
    ]);
    expect(FakeStream.opened.map((stream) => stream.url)).toEqual([
      `${server.origin}/dev/messaging/stream?token=registration-1`,
    ]);
  });

  // Every row ends as null inside the service, whether the request throws or the body merely lacks
  // a token, and getToken resolves instead of rejecting.
  it.each<[string, () => Reply]>([
    ['a failure status', () => ({ status: 500, body: { error: { message: 'down' } } })],
    ['an unreadable answer', () => ({ body: 'oops' })],
    ['an answer without a token', () => ({ body: {} })],
    ['a dropped connection', () => ({ drop: true })],
  ])('has no token after %s, and registers on the next ask', async (_name, failing) => {
    reply = failing;
    const messaging = create();
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(FakeStream.opened).toHaveLength(0);
    // The same service object is asked again: a failed attempt must clear the pending promise, or
    // this call would receive the old null.
    reply = () => ({ body: { token: 'late' } });
    await expect(messaging.getToken()).resolves.toBe('late');
  });

  it('has no token when the server cannot be reached', async () => {
    // Here the request itself fails instead of being answered, and the service has to catch that
    // error and turn it into null.
    const messaging = create(() => 'http://127.0.0.1:9');
    await expect(messaging.getToken()).resolves.toBeNull();
  });

  it('delivers valid messages while the page is visible, not from the tray, and drops the rest', async () => {
    const messaging = create();
    const payloads = received(messaging);
    const events: unknown[] = [];
    const onEvent = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener(MESSAGE_EVENT, onEvent);
    await messaging.getToken();
    const stream = FakeStream.opened[0]!;

    // The sender claims the message was opened from the tray. The service sets that field itself
    // after copying the payload, so the expected value below is false.
    stream.send({ fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '3', opened_from_tray: true });
    // Dropped when parsing the JSON; the next two are valid JSON and are dropped by the payload
    // check instead.
    stream.send('not json');
    stream.send({ ping: 3 });
    stream.send([1]);

    const expected = { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '3', opened_from_tray: false };
    expect(payloads).toEqual([expected]);
    expect(events).toEqual([expected]);
    expect(FakeNotification.shown).toHaveLength(0);
    // The window is shared with the tests that follow, so the listener has to be taken off again.
    window.removeEventListener(MESSAGE_EVENT, onEvent);
  });

  describe('while the page is hidden', () => {
    beforeEach(() => {
      // visibilityState is a getter, so the spy replaces the getter instead of assigning a value.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    });

    it('shows a notification whose tap focuses the page and delivers the message from the tray', async () => {
      const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
      const messaging = create();
      const payloads = received(messaging);
      await messaging.getToken();
      FakeStream.opened[0]!.send({
        fcm: { action: 'x.ACTION.GROUP', title: 'New group', body: 'Crew' },
        group: '9',
      });

      // Once the notification is shown the message is held back: delivering it now as well would
      // hand it over twice after the tap.
      expect(payloads).toEqual([]);
      const [notification] = FakeNotification.shown;
      expect(notification?.title).toBe('New group');
      expect(notification?.options?.body).toBe('Crew');
      notification?.onclick?.();
      expect(focus).toHaveBeenCalled();
      expect(notification?.closed).toBe(true);
      expect(payloads).toEqual([
        {
          fcm: { action: 'x.ACTION.GROUP', title: 'New group', body: 'Crew' },
          group: '9',
          opened_from_tray: true,
        },
      ]);
    });

    it('delivers a live refresh at once and never shows it, though notifications are allowed', async () => {
      const messaging = create();
      const payloads = received(messaging);
      await messaging.getToken();
      // Permission is granted and the page hidden, so the live field alone keeps this message from
      // becoming a notification.
      FakeStream.opened[0]!.send({ live: 'ping', ping: '4' });
      expect(FakeNotification.shown).toHaveLength(0);
      expect(payloads).toEqual([{ live: 'ping', ping: '4', opened_from_tray: false }]);
    });

    it('delivers at once when notifications are not allowed', async () => {
      FakeNotification.permission = 'denied';
      const messaging = create();
      const payloads = received(messaging);
      await messaging.getToken();
      // With permission denied no notification can hold the message, so it is delivered despite
      // the hidden page and is not marked as opened from the tray.
      FakeStream.opened[0]!.send({ ping: '1' });
      expect(payloads).toEqual([{ ping: '1', opened_from_tray: false }]);
    });
  });

  it('registers anew when the stream is refused, and tells the refresh listeners', async () => {
    const messaging = create();
    const refreshed: string[] = [];
    // The first registration is returned to its caller without telling these listeners, which is
    // why the list later holds registration-2 alone.
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    const first = FakeStream.opened[0]!;

    // A lost connection is the browser's to retry; nothing is renewed.
    first.onerror?.();
    // The stream is still connecting at this point, so the error handler returns before it drops
    // the token or registers again.
    expect(server.received).toHaveLength(1);

    // This reply leaves the counter alone. However many renewals fail, the first success is
    // therefore still registration-2.
    reply = () => ({ status: 503, body: {} });
    first.refuse();
    // The first renewal fails; the retry succeeds.
    await vi.waitFor(() => expect(server.received.length).toBeGreaterThanOrEqual(2));
    reply = () => ({ body: { token: `registration-${++issued}` } });
    await vi.waitFor(() => expect(refreshed).toEqual(['registration-2']));

    expect(first.closed).toBe(true);
    await expect(messaging.getToken()).resolves.toBe('registration-2');
    expect(FakeStream.opened.at(-1)?.url).toContain('token=registration-2');
  });

  // The number is how often the browser's prompt may be opened. Only the default state leads to a
  // prompt, and the fake answers that one with granted.
  it.each<[string, number]>([
    ['granted', 0],
    ['denied', 0],
    ['default', 1],
  ])('asks for permission only when not yet answered (%s)', async (permission, asks) => {
    FakeNotification.permission = permission;
    // The mock is shared by all tests, so earlier calls are cleared before counting; clearing
    // keeps its implementation.
    FakeNotification.requestPermission.mockClear();
    const messaging = create();
    await expect(messaging.requestPermissions()).resolves.toBe(permission !== 'denied');
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('answers permission false without a Notification API', async () => {
    const messaging = createWebMessaging({
      // Null is passed on purpose for the two interfaces below: leaving them out would make the
      // service fall back to those of the window.
      origin: () => server.origin,
      EventSource: null,
      Notification: null,
    });
    await expect(messaging.requestPermissions()).resolves.toBe(false);
  });

  it('gives the notification of the address it was created with', async () => {
    const payload = { fcm: { action: 'app.tumlo.ACTION.STORY' }, ping: '8' };
    // The address must be set before the service is created, because it is read and cleaned during
    // creation, as the synchronous check on the search shows. A second service finds nothing left.
    window.history.replaceState(null, '', `/?notification=${encodeURIComponent(JSON.stringify(payload))}`);
    const messaging = create();
    expect(window.location.search).toBe('');
    await expect(messaging.getInitialNotification()).resolves.toEqual({ ...payload, opened_from_tray: true });
    await expect(create().getInitialNotification()).resolves.toBeNull();
  });
});

/** A service worker container whose push manager the test sets up. */
class FakeWorkers {
  registered: [string, { scope?: string } | undefined][] = [];
  subscribeCalls: { userVisibleOnly: boolean; applicationServerKey: string }[] = [];
  /**
   * What getSubscription returns. A successful subscribe replaces it, so a later lookup finds the
   * new subscription.
   */
  existing: FakeSubscription | null = null;
  refuse = false;
  private listeners: ((event: { data: unknown }) => void)[] = [];
  ready = Promise.resolve({
    pushManager: {
      // Arrow functions keep this bound to the container, so flags a test sets later are seen at
      // the time of the call.
      getSubscription: () => Promise.resolve(this.existing),
      subscribe: (options: { userVisibleOnly: boolean; applicationServerKey: string }) => {
        // Recorded before the refusal, so refused attempts count as calls too.
        this.subscribeCalls.push(options);
        if (this.refuse)
          return Promise.reject(new DOMException('Registration failed - permission denied', 'AbortError'));
        this.existing = new FakeSubscription('https://push.test/new', options.applicationServerKey);
        return Promise.resolve(this.existing);
      },
    },
  });
  register(url: string, options?: { scope?: string }) {
    this.registered.push([url, options]);
    return Promise.resolve({});
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  /**
   * Runs the listeners synchronously. The service adds its listener on creation, so a test can
   * post without asking for a token first.
   */
  post(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
}

class FakeSubscription {
  unsubscribed = false;
  readonly options: { applicationServerKey: ArrayBuffer };
  constructor(
    readonly endpoint: string,
    key: string,
  ) {
    // Turns base64url into the raw bytes a real subscription exposes. The service encodes them
    // again and compares text, so a key must survive the round trip: 11 characters carry 66 bits,
    // giving 8 bytes with 2 bits left over, and those 2 must be zero or the key would seem to have
    // changed.
    const bytes = Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (char) =>
      char.charCodeAt(0),
    );
    this.options = { applicationServerKey: bytes.buffer };
  }
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'BOb', auth: 'au' } };
  }
  /**
   * Sets the flag but leaves the container's existing subscription in place; the service has to go
   * on and subscribe again by itself.
   */
  unsubscribe() {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

describe('Web Push in the web messaging service', () => {
  const KEY = 'BPush-Key_0';
  let server: TestServer;
  let routes: Record<string, () => Reply>;
  let workers: FakeWorkers;

  beforeAll(async () => {
    server = await startServer();
    // Routes are looked up per request by method and path, so a test can replace one entry at any
    // time. A path with no entry gets a 404, which the service treats as not offered.
    server.answer(
      (received) => routes[`${received.method} ${received.path}`]?.() ?? { status: 404, body: {} },
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    // Rebuilt before each test, since some tests overwrite entries. By default both the push key
    // and the dev channel are available, so a test has to disable whatever should fail.
    routes = {
      'GET /v1/push/key': () => ({ body: { data: { publicKey: KEY } } }),
      'POST /dev/messaging/registrations': () => ({ body: { data: { token: 'dev-registration' } } }),
    };
    workers = new FakeWorkers();
    FakeStream.opened = [];
    FakeNotification.permission = 'granted';
    FakeNotification.requestPermission.mockClear();
  });

  const create = () =>
    createWebMessaging({
      origin: () => server.origin,
      // Points the key request at the test server, so it shows up in the recorded paths next to
      // any registration.
      pushKeyUrl: () => `${server.origin}/v1/push/key`,
      EventSource: FakeStream,
      Notification: FakeNotification,
      serviceWorker: workers,
      timeoutMs: 2_000,
    });
  const paths = () => server.received.map((entry) => `${entry.method} ${entry.path}`);

  it('presents the push subscription as the device token, with no dev channel', async () => {
    const token = await create().getToken();
    // A null token becomes an empty string, which JSON.parse rejects, so a missing token fails the
    // test here.
    expect(JSON.parse(token ?? '')).toEqual({
      endpoint: 'https://push.test/new',
      expirationTime: null,
      keys: { p256dh: 'BOb', auth: 'au' },
    });
    expect(workers.registered).toEqual([['/sw.js', { scope: '/' }]]);
    expect(workers.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY }]);
    // The key is fetched and nothing is posted: a successful subscription must keep the service
    // from registering with the dev channel.
    expect(paths()).toEqual(['GET /v1/push/key']);
    expect(FakeStream.opened).toHaveLength(0);
  });

  it('keeps a subscription made for the same key, and replaces one made for another', async () => {
    workers.existing = new FakeSubscription('https://push.test/kept', KEY);
    expect(await create().getToken()).toContain('https://push.test/kept');
    expect(workers.subscribeCalls).toHaveLength(0);

    // The key differs from the server's, so the service must unsubscribe this one before
    // subscribing with the current key. Each create starts without a token, so the kept one from
    // above plays no part.
    const old = new FakeSubscription('https://push.test/old', 'BOther');
    workers.existing = old;
    expect(await create().getToken()).toContain('https://push.test/new');
    expect(old.unsubscribed).toBe(true);
  });

  // The changes are wrapped in functions because the table is built before beforeEach has created
  // the workers and routes. All three leave the service without a subscription, so it moves on to
  // the dev registration.
  it.each([
    ['subscribing fails', () => (workers.refuse = true)],
    ['notifications are not yet allowed', () => (FakeNotification.permission = 'default')],
    ['the server offers no key', () => (routes['GET /v1/push/key'] = () => ({ status: 404, body: {} }))],
  ])('falls back to the dev channel when %s', async (_case, arrange) => {
    arrange();
    await expect(create().getToken()).resolves.toBe('dev-registration');
    expect(FakeStream.opened).toHaveLength(1);
  });

  it('signs in without push when neither Web Push nor the dev channel can be had', async () => {
    // The key route stays available, and that matters: with a key but no channel the service makes
    // up a token, while without a key it would answer null.
    workers.refuse = true;
    routes['POST /dev/messaging/registrations'] = () => ({ status: 404, body: {} });
    const messaging = create();
    const token = await messaging.getToken();
    // The random part is 16 bytes, or 128 bits; at 6 bits per character that makes 22 characters
    // once the padding is removed.
    expect(token).toMatch(/^nopush:[A-Za-z0-9_-]{22}$/);
    await expect(messaging.getToken()).resolves.toBe(token);
  });

  it('moves to Web Push once notifications are allowed, and tells the refresh listeners', async () => {
    FakeNotification.permission = 'default';
    // The permission field has to change as well as the answer, because subscribing checks the
    // field and not what the prompt returned.
    FakeNotification.requestPermission.mockImplementation(() => {
      FakeNotification.permission = 'granted';
      return Promise.resolve('granted');
    });
    const messaging = create();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // A token must be held first: the service upgrades after the prompt only when it already has
    // one to replace.
    await expect(messaging.getToken()).resolves.toBe('dev-registration');

    await expect(messaging.requestPermissions()).resolves.toBe(true);
    // The move runs in the background after requestPermissions has answered, so the new token has
    // to be waited for.
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    expect(refreshed[0]).toContain('https://push.test/new');
    expect(FakeStream.opened[0]?.closed).toBe(true);
    await expect(messaging.getToken()).resolves.toBe(refreshed[0]);
  });

  // No token is requested and nothing is awaited: worker messages are handled from creation on and
  // delivered synchronously. The last three posts fail on the payload's shape, the message type
  // and not being an object.
  it('hands the worker’s messages to the listeners, opened from the tray or not, and drops the rest', () => {
    const messaging = create();
    const payloads: MessagePayload[] = [];
    messaging.onMessage((payload) => payloads.push(payload));
    const payload = { fcm: { action: 'app.tumlo.ACTION.PING' }, ping: '3' };
    workers.post({ type: 'tumlo:push', payload, opened_from_tray: false });
    workers.post({ type: 'tumlo:push', payload, opened_from_tray: true });
    workers.post({ type: 'tumlo:push', payload: { ping: 3 } });
    workers.post({ type: 'other', payload });
    workers.post('text');
    expect(payloads).toEqual([
      { ...payload, opened_from_tray: false },
      { ...payload, opened_from_tray: true },
    ]);
  });

  it('subscribes anew when the worker reports a changed subscription', async () => {
    const messaging = create();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    // Without this the lookup would return the first subscription, made for the same key, and no
    // second subscribe call would follow.
    workers.existing = null;
    workers.post({ type: 'tumlo:subscription' });
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    expect(workers.subscribeCalls).toHaveLength(2);
  });
});
