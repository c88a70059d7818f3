/*
 * Drives the push worker against a hand-made scope, with no browser involved. `scope` turns short
 * page descriptions into fake windows, hands the whole to `installWorker`, and keeps the
 * registered listeners in a map. `push` and `click` then fire the matching listener and wait for
 * the promise it passed to `waitUntil`, so a test reads what was posted, shown, focused or opened
 * only once the work has ended. Each test builds a scope of its own, so no records carry over.
 */
import { describe, expect, it } from 'vitest';
import { installWorker, type WorkerMessage } from './worker';

/**
 * The lasting record of a page. The worker receives objects built from it, while messages and
 * focus calls are written back here for the test to read.
 */
interface Client {
  visibilityState: string;
  focused: boolean;
  url: string;
  posted: WorkerMessage[];
  focusCalls: number;
}

/** A worker scope whose pages, notifications and windows the test reads. */
function scope(pages: Partial<Client>[] = []) {
  // The given fields come last and win over the defaults, so `{}` stands for a visible page
  // without focus. `posted` is created inside the callback, which gives each page its own list.
  const clients: Client[] = pages.map((page) => ({
    visibilityState: 'visible',
    focused: false,
    url: 'https://tumlo.test/',
    posted: [],
    focusCalls: 0,
    ...page,
  }));
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const listeners = new Map<string, (event: never) => void>();
  const fake = {
    registration: {
      scope: 'https://tumlo.test/',
      showNotification: (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () =>
        Promise.resolve(
          clients.map((client) => ({
            ...client,
            // Placed after the spread so that it replaces the copied value: visibility is read
            // when the worker asks, whereas `focused` and `url` are fixed at the time of
            // `matchAll`.
            get visibilityState() {
              return client.visibilityState;
            },
            focus: () => {
              client.focusCalls += 1;
              return Promise.resolve();
            },
            postMessage: (message: WorkerMessage) => client.posted.push(message),
          })),
        ),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
      claim: () => Promise.resolve(),
    },
    skipWaiting: () => Promise.resolve(),
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  };
  // Registration is synchronous, so the map is filled before `push` or `click` can be called.
  installWorker(fake);
  // The listener calls `waitUntil` while it is being called, so `work` already holds its promise
  // at the `await`. A rejected promise fails the test; a type nobody listens to does nothing.
  async function fire(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) } as never);
    await work;
  }
  return {
    clients,
    shown,
    opened,
    // A string is parsed only when the worker calls `json()`, so bad JSON throws inside the
    // worker's own `try` and not in the test.
    push: (data: unknown) =>
      fire('push', { data: { json: (): unknown => (typeof data === 'string' ? JSON.parse(data) : data) } }),
    click: (data: unknown) => {
      const notification = { data, closed: false, close: () => (notification.closed = true) };
      return fire('notificationclick', { notification }).then(() => notification);
    },
  };
}

const payload = {
  fcm: { action: 'app.tumlo.ACTION.PING', title: 'Coffee', body: 'You are invited' },
  ping: '3',
};

describe('the push service worker', () => {
  it.each([
    ['no page is open', []],
    ['the only page is hidden', [{ visibilityState: 'hidden' }]],
  ])('shows the title and text the server sent when %s', async (_case, pages) => {
    const worker = scope(pages);
    await worker.push(payload);
    expect(worker.shown).toEqual([{ title: 'Coffee', options: { body: 'You are invited', data: payload } }]);
    expect(worker.clients.flatMap((client) => client.posted)).toEqual([]);
  });

  it('passes the message to the visible page, the focused one first, and shows nothing', async () => {
    // The second page is visible too and comes earlier in the list, so taking simply the first
    // visible one would fail here.
    const worker = scope([{ visibilityState: 'hidden' }, {}, { focused: true }]);
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
    expect(worker.clients.map((client) => client.posted)).toEqual([
      [],
      [],
      [{ type: 'tumlo:push', payload, opened_from_tray: false }],
    ]);
  });

  it.each([
    ['no page is open', []],
    ['every page is hidden', [{ visibilityState: 'hidden' }, { visibilityState: 'hidden' }]],
    ['one page is visible', [{ visibilityState: 'hidden' }, { focused: true }]],
  ])('never shows a live refresh, and hands it to every open page, when %s', async (_case, pages) => {
    const worker = scope(pages);
    // The `live` key alone decides: it is checked before visibility, so hidden pages get the
    // message as well.
    const live = { live: 'ping', ping: '3' };
    await worker.push(live);
    expect(worker.shown).toEqual([]);
    expect(worker.clients.map((client) => client.posted)).toEqual(
      pages.map(() => [{ type: 'tumlo:push', payload: live, opened_from_tray: false }]),
    );
  });

  it('ignores a push whose data is no JSON record', async () => {
    const worker = scope();
    // This one throws in `json()`; the array below parses well but is turned down by the record
    // check. With no page open, either would otherwise end up as a notification.
    await worker.push('not json');
    await worker.push([1, 2]);
    expect(worker.shown).toEqual([]);
  });

  it('on a tap focuses an open page and hands it the message from the tray', async () => {
    const worker = scope([{ visibilityState: 'hidden' }]);
    const notification = await worker.click(payload);
    expect(notification.closed).toBe(true);
    expect(worker.clients[0]?.focusCalls).toBe(1);
    expect(worker.clients[0]?.posted).toEqual([{ type: 'tumlo:push', payload, opened_from_tray: true }]);
    expect(worker.opened).toEqual([]);
  });

  it('on a tap with no page open opens the app with the message in its address', async () => {
    const worker = scope();
    await worker.click(payload);
    expect(worker.opened).toHaveLength(1);
    // The payload travels as JSON in the query, and `searchParams` undoes the escaping, so it must
    // come back equal.
    const address = new URL(worker.opened[0] ?? '');
    expect(address.origin + address.pathname).toBe('https://tumlo.test/');
    expect(JSON.parse(address.searchParams.get('notification') ?? '')).toEqual(payload);
  });
});
