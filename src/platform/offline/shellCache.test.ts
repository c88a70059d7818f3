/*
 * Runs the shell cache over three in-memory stores: the server's files, the paths the browser has
 * already loaded, and the worker's own cache. `worker` installs the listeners, and `install` and
 * `request` dispatch an event and wait for all the work it started. Between dispatches the tests
 * change `network` to play a lost connection or a new build, then compare answers, the kept
 * addresses and the paths that reached the server.
 */
import { describe, expect, it } from 'vitest';
import { installShellCache, SHELL_CACHE, type ShellScope } from './shellCache';

const ORIGIN = 'https://tumlo.test';
const href = (request: RequestInfo) =>
  new URL(typeof request === 'string' ? request : request.url, `${ORIGIN}/`).href;

/** A worker scope over a fake network (`files`, or offline) and one cache, both the test reads. */
function worker(files: Record<string, string>) {
  // `loaded`: what the page has loaded, and the browser keeps in its own cache.
  const network = { online: true, files, loaded: new Set(Object.keys(files)), fetched: [] as string[] };
  const kept = new Map<string, string>();
  const cache = {
    // Builds a new response per match, since a body can be read only once and a kept file is asked
    // for repeatedly.
    match: (request: RequestInfo) => {
      const body = kept.get(href(request));
      return Promise.resolve(body === undefined ? undefined : new Response(body));
    },
    // Reads the body to its end, as a real cache does; a response that also goes to the page must
    // therefore be cloned first.
    put: async (request: RequestInfo, response: Response) =>
      void kept.set(href(request), await response.text()),
    keys: () => Promise.resolve([...kept.keys()].map((url) => new Request(url))),
    delete: (request: RequestInfo) => Promise.resolve(kept.delete(href(request))),
  };
  const listeners = new Map<string, (event: never) => void>();
  const scope: ShellScope = {
    registration: { scope: `${ORIGIN}/` },
    caches: {
      // Another cache name is rejected, so files stored elsewhere can't pass for the shell's.
      open: (name) => (name === SHELL_CACHE ? Promise.resolve(cache) : Promise.reject(new Error(name))),
    },
    fetch: (request, init) => {
      const url = new URL(href(request));
      const body = network.files[url.pathname];
      // Answered before the request is recorded and before the online check: the browser's cache
      // costs the server nothing and works offline. A miss is a 504, not a rejection.
      if (init?.cache === 'only-if-cached') {
        return network.loaded.has(url.pathname) && body !== undefined
          ? Promise.resolve(new Response(body))
          : Promise.resolve(new Response('', { status: 504 }));
      }
      network.fetched.push(url.pathname);
      if (!network.online) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(body ?? 'missing', { status: body === undefined ? 404 : 200 }));
    },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  };
  installShellCache(scope);

  async function install() {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('install')?.({ waitUntil: (promise: Promise<unknown>) => (work = promise) } as never);
    await work;
  }

  /** Dispatches a fetch; answers the response the worker gave, or null when it left the request alone. */
  async function request(path: string, init: { mode?: RequestMode; method?: string } = {}) {
    // Stays null unless the listener calls `respondWith`, which tells a request left alone from
    // one that was answered or failed.
    let answer: Promise<Response> | null = null;
    const pending: Promise<unknown>[] = [];
    const event = {
      request: { url: new URL(path, ORIGIN).href, mode: init.mode ?? 'cors', method: init.method ?? 'GET' },
      respondWith: (response: Promise<Response>) => (answer = response),
      waitUntil: (work: Promise<unknown>) => pending.push(work),
    };
    listeners.get('fetch')?.(event as never);
    const response =
      answer === null
        ? null
        : await (answer as Promise<Response>).then(
            (r) => r.text(),
            () => 'failed',
          );
    // Must follow the answer: `openPage` calls `waitUntil` only while producing its response, so
    // waiting earlier would find the list empty and miss the refresh.
    await Promise.all(pending);
    return response;
  }

  return { network, kept, install, request };
}

/**
 * The list names four paths, but only those under `/assets/` and `/icons/` count as shell files.
 * The script's name differs per build while the icon's stays the same.
 */
const build = (name: string) => ({
  '/': `<html>${name}</html>`,
  '/p/5': `<html>${name}</html>`,
  '/shell.json': JSON.stringify([
    `/assets/index-${name}.js`,
    '/icons/icon-192.png',
    '/v1/pings',
    '../../etc',
  ]),
  [`/assets/index-${name}.js`]: `code of ${name}`,
  '/icons/icon-192.png': 'icon',
});

describe('the shell cache of the service worker', () => {
  it('keeps the page and the listed files of the build at install, nothing else', async () => {
    const w = worker(build('one'));
    await w.install();
    expect([...w.kept.keys()].sort()).toEqual([
      `${ORIGIN}/`,
      `${ORIGIN}/assets/index-one.js`,
      `${ORIGIN}/icons/icon-192.png`,
    ]);
    // The built files came from the browser's cache: the server gave only the list and the page.
    expect(w.network.fetched.sort()).toEqual(['/', '/shell.json']);
  });

  it('keeps a file the page had not loaded at install once the page loads it', async () => {
    const w = worker(build('one'));
    // The lookup at install now gets a 504, so the script is skipped without failing the install.
    // The first request below fetches and keeps it, which lets the second succeed offline.
    w.network.loaded.delete('/assets/index-one.js');
    await w.install();
    expect(w.kept.has(`${ORIGIN}/assets/index-one.js`)).toBe(false);
    expect(await w.request('/assets/index-one.js')).toBe('code of one');
    w.network.online = false;
    expect(await w.request('/assets/index-one.js')).toBe('code of one');
  });

  it('opens the app offline: the page for its own addresses, its files from the cache', async () => {
    const w = worker(build('one'));
    await w.install();
    w.network.online = false;
    expect(await w.request('/', { mode: 'navigate' })).toBe('<html>one</html>');
    // Install stored the page under `/` alone; addresses of the form `/p/…` and those with a query
    // are answered from that one entry.
    expect(await w.request('/p/5', { mode: 'navigate' })).toBe('<html>one</html>');
    expect(await w.request('/?notification=%7B%7D', { mode: 'navigate' })).toBe('<html>one</html>');
    expect(await w.request('/assets/index-one.js')).toBe('code of one');
    // Not kept: the failure is the network's, as without the worker.
    expect(await w.request('/assets/other.js')).toBe('failed');
  });

  it('leaves the API, the dev routes, other origins, other pages and writes to the network', async () => {
    const w = worker(build('one'));
    await w.install();
    // The cases stop at different checks: a path that is no shell file, a foreign origin, a
    // navigation outside the app's pages, and a method other than GET.
    for (const [path, init] of [
      ['/v1/pings', {}],
      ['/dev/map/style.json', {}],
      ['https://tiles.example/1/2/3.png', {}],
      ['/openapi.json', { mode: 'navigate' }],
      ['/v1/pings/5/calendar.ics', { mode: 'navigate' }],
      ['/assets/index-one.js', { method: 'POST' }],
    ] as const) {
      expect(await w.request(path, init), path).toBeNull();
    }
  });

  it('online, takes the page from the network and moves the cache to a new build', async () => {
    const w = worker(build('one'));
    await w.install();
    w.network.files = build('two');
    // With nothing loaded yet, the refresh after the navigation can't store the new script, but it
    // still deletes `index-one.js`, which the new list lacks. The icon is in both lists and stays.
    w.network.loaded = new Set();
    expect(await w.request('/', { mode: 'navigate' })).toBe('<html>two</html>');
    // The new page loads its files through the worker; the old build's leave.
    expect(await w.request('/assets/index-two.js')).toBe('code of two');
    expect([...w.kept.keys()].sort()).toEqual([
      `${ORIGIN}/`,
      `${ORIGIN}/assets/index-two.js`,
      `${ORIGIN}/icons/icon-192.png`,
    ]);
    w.network.online = false;
    expect(await w.request('/', { mode: 'navigate' })).toBe('<html>two</html>');
  });

  it('installs all the same when there is no list, and keeps a built file it fetched', async () => {
    const { '/shell.json': _list, ...files } = build('one');
    const w = worker(files);
    await expect(w.install()).resolves.toBeUndefined();
    // The missing list gives a 404, and the refresh returns before it fetches even the page.
    // Keeping a file on request doesn't depend on the list.
    expect(w.kept.size).toBe(0);
    expect(await w.request('/assets/index-one.js')).toBe('code of one');
    w.network.online = false;
    expect(await w.request('/assets/index-one.js')).toBe('code of one');
  });
});
