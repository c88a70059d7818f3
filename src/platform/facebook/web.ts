// Facebook on the web: the dev server's accounts stand in for Facebook's login, and its Graph
// endpoints answer in Graph's shape. Everything is served from the backend's own origin.
import { devServerOrigin, fetchDevJSON, isObject } from '../devServer';
import { afterFirstPaint } from '../paint';
import type { DevAccount } from './loginDialog';
import type { AccessToken, Facebook, GraphBatch, GraphRequest, LoginResult } from './types';

export interface WebFacebookOptions {
  /** Origin of the dev endpoints; the backend's by default. */
  origin?: () => string;
  document?: Document;
  /** How long one request to the server may take. */
  timeoutMs?: number;
  /** Where the login is kept across reloads, as Facebook's own token store does; none keeps it for the page's life. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/** The storage key of the dev login. */
export const LOGIN_KEY = 'tumlo.facebook.login';

function defaultStorage(): WebFacebookOptions['storage'] {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage may be refused (privacy settings): the login then lasts as long as the page.
    return null;
  }
}

function readLogin(storage: WebFacebookOptions['storage']): AccessToken | null {
  try {
    const kept = storage?.getItem(LOGIN_KEY);
    const value: unknown = kept ? JSON.parse(kept) : null;
    const accessToken = isObject(value) ? value.accessToken : undefined;
    return typeof accessToken === 'string' && accessToken !== '' ? { accessToken } : null;
  } catch {
    return null;
  }
}

function keepLogin(storage: WebFacebookOptions['storage'], login: AccessToken | null): void {
  try {
    if (login) storage?.setItem(LOGIN_KEY, JSON.stringify(login));
    else storage?.removeItem(LOGIN_KEY);
  } catch {
    // A full or refused storage only costs the login at the next reload.
  }
}

function pictureAddress(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The accounts the server lists; entries without an id or a name are left out. */
export function readAccounts(body: unknown, origin: string): DevAccount[] {
  const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.data) ? body.data : null;
  if (!list) throw new Error('The Facebook login answered with something unreadable');
  const accounts: DevAccount[] = [];
  for (const entry of list as unknown[]) {
    if (!isObject(entry)) continue;
    const id = typeof entry.id === 'number' ? String(entry.id) : entry.id;
    if (typeof id !== 'string' || id === '' || typeof entry.name !== 'string' || entry.name === '') continue;
    accounts.push({ id, name: entry.name, picture: pictureAddress(entry.picture, origin) });
  }
  return accounts;
}

const graphPath = /^(\/[A-Za-z0-9_.-]+)+$/;

export function createWebFacebook(options: WebFacebookOptions = {}): Facebook {
  const origin = options.origin ?? devServerOrigin;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const doc = (): Document => options.document ?? document;
  const storage = options.storage !== undefined ? options.storage : defaultStorage();
  let current: AccessToken | null = readLogin(storage);
  let pending: Promise<LoginResult> | null = null;

  async function logIn(permissions: string[]): Promise<LoginResult> {
    const base = origin();
    const listing = fetchDevJSON(
      `${base}/dev/facebook/accounts`,
      { method: 'GET' },
      timeoutMs,
      'The Facebook login',
    );
    // At launch the sign-in screen is drawn first and the window over it after, while the accounts load.
    listing.catch(() => undefined);
    await afterFirstPaint();
    // The window's code is no part of the first paint either.
    const loginWindow = await import('./loginDialog');
    const dialog = loginWindow.openLoginDialog(doc());
    try {
      const listed = await Promise.race([listing, dialog.cancelled]);
      if (listed === loginWindow.CANCELLED) return { isCancelled: true };
      const accounts = readAccounts(listed, base);
      if (accounts.length === 0) throw new Error('There are no Facebook accounts to log in with');

      const chosen = await Promise.race([dialog.choose(accounts), dialog.cancelled]);
      if (chosen === loginWindow.CANCELLED) return { isCancelled: true };
      dialog.setBusy(true, `Logging in as ${chosen.name}…`);
      const answer = await Promise.race([
        fetchDevJSON(
          `${base}/dev/facebook/login`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ id: chosen.id }),
          },
          timeoutMs,
          'The Facebook login',
        ),
        dialog.cancelled,
      ]);
      if (answer === loginWindow.CANCELLED) return { isCancelled: true };
      const accessToken = isObject(answer) ? answer.accessToken : undefined;
      if (typeof accessToken !== 'string' || accessToken === '') {
        throw new Error('The Facebook login answered without an access token');
      }
      current = { accessToken };
      keepLogin(storage, current);
      return { isCancelled: false, grantedPermissions: [...permissions] };
    } finally {
      dialog.close();
    }
  }

  async function runGraph(request: GraphRequest, token: AccessToken | null): Promise<void> {
    let result: Record<string, unknown>;
    try {
      if (!token) throw new Error('Not logged in to Facebook');
      if (!graphPath.test(request.path)) throw new Error(`Invalid Graph path: ${request.path.slice(0, 80)}`);
      const query = new URLSearchParams(request.parameters ?? {}).toString();
      const url = `${origin()}/dev/graph${request.path}${query ? `?${query}` : ''}`;
      const headers = { Authorization: `Bearer ${token.accessToken}` };
      const body = await fetchDevJSON(url, { method: 'GET', headers }, timeoutMs, 'Facebook');
      if (!isObject(body)) throw new Error('Facebook answered with something unreadable');
      result = body;
    } catch (error) {
      request.callback({ message: error instanceof Error ? error.message : String(error) });
      return;
    }
    request.callback(null, result);
  }

  return {
    accessToken: {
      getCurrentAccessToken: () => Promise.resolve(current ? { ...current } : null),
    },
    loginManager: {
      logInWithReadPermissions(permissions) {
        // One window at a time: a second login while one is open waits for the same answer.
        pending ??= logIn(permissions).finally(() => {
          pending = null;
        });
        return pending;
      },
      logOut() {
        current = null;
        keepLogin(storage, null);
      },
      // The browser has one way to show the window.
      setLoginBehavior: () => undefined,
    },
    newGraphBatch(): GraphBatch {
      const requests: GraphRequest[] = [];
      const batch: GraphBatch = {
        addRequest(request) {
          requests.push(request);
          return batch;
        },
        start() {
          const token = current;
          for (const request of requests.splice(0)) void runGraph(request, token);
        },
      };
      return batch;
    },
  };
}

export const webFacebook: Facebook = createWebFacebook();
