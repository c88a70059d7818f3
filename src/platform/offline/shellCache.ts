// The service worker's part in the installed app: it keeps the app's shell (the page and the built
// files) in a cache, so that Tumlo opens with no network. The API, the dev routes and everything
// else go past it untouched. It imports nothing, so the worker is one file of its own.

/** The list of built files, written beside the build. */
export const SHELL_LIST = '/shell.json';
export const SHELL_CACHE = 'tumlo-shell';
/** The page every address of the app is answered with; the app itself reads the address. */
const PAGE = '/';

interface CacheLike {
  match(request: RequestInfo): Promise<Response | undefined>;
  put(request: RequestInfo, response: Response): Promise<void>;
  keys(): Promise<readonly Request[]>;
  delete(request: RequestInfo): Promise<boolean>;
}

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

/** What the shell cache uses of the worker's global scope. */
export interface ShellScope {
  readonly registration: { readonly scope: string };
  readonly caches: { open(name: string): Promise<CacheLike> };
  fetch(request: RequestInfo, init?: RequestInit): Promise<Response>;
  addEventListener(
    type: 'install',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const isShellFile = (path: string) => /^\/(assets|icons)\//.test(path) || path === '/manifest.webmanifest';

/** A built file from the browser's own cache, or undefined: the server is not asked for it. */
async function fromBrowserCache(scope: ShellScope, path: string): Promise<Response | undefined> {
  try {
    const response = await scope.fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Brings the cache in line with the current build: the page, and the listed files that the page
 * has loaded (built files are named by their content and kept by the browser for a year, so they
 * cost the server nothing again); files of earlier builds leave. Files the page loads later are
 * kept as they pass through the worker. A failure (no list, no network) keeps what the cache had:
 * the push handling must install all the same.
 */
export async function refreshShell(scope: ShellScope, pageKept = false): Promise<void> {
  try {
    const answer = await scope.fetch(SHELL_LIST, { cache: 'no-cache' });
    if (!answer.ok) return;
    const listed: unknown = await answer.json();
    if (!Array.isArray(listed)) return;
    const files = listed.filter((file): file is string => typeof file === 'string' && isShellFile(file));
    const cache = await scope.caches.open(SHELL_CACHE);
    if (!pageKept) {
      const page = await scope.fetch(PAGE, { cache: 'no-cache' });
      if (page.ok) await cache.put(PAGE, page);
    }
    await Promise.all(
      files.map(async (path) => {
        if (await cache.match(path)) return;
        const response = await fromBrowserCache(scope, path);
        if (response) await cache.put(path, response);
      }),
    );
    const base = scope.registration.scope;
    const wanted = new Set([PAGE, ...files].map((path) => new URL(path, base).href));
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url)) await cache.delete(request);
    }
  } catch {
    // Offline, or a build without a list (the dev server): the cache stays as it was.
  }
}

/** The page from the network, kept for the next start; the kept one when the network fails. */
async function openPage(scope: ShellScope, event: FetchEventLike): Promise<Response> {
  const cache = await scope.caches.open(SHELL_CACHE);
  try {
    const response = await scope.fetch(event.request);
    if (response.ok) {
      await cache.put(PAGE, response.clone());
      // A page that loaded may be of a new build: its files follow into the cache.
      event.waitUntil(refreshShell(scope, true));
    }
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/** A built file from the cache; its name changes with its content, so a kept one is current. */
async function openFile(scope: ShellScope, request: Request): Promise<Response> {
  const cache = await scope.caches.open(SHELL_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await scope.fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

export function installShellCache(scope: ShellScope): void {
  scope.addEventListener('install', (event) => event.waitUntil(refreshShell(scope)));
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== new URL(scope.registration.scope).origin) return;
    if (request.mode === 'navigate') {
      // Only the app's own pages: the API's and the dev routes' addresses are no shell.
      if (url.pathname === PAGE || /^\/p\/[^/]*$/.test(url.pathname))
        event.respondWith(openPage(scope, event));
      return;
    }
    if (isShellFile(url.pathname)) event.respondWith(openFile(scope, request));
  });
}
