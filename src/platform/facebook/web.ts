// Facebook on the web: the dev server's accounts stand in for Facebook's login, and its Graph
// endpoints answer in Graph's shape. Everything is served from the backend's own origin.
import { devServerOrigin, fetchDevJSON, isObject } from '../devServer';
import { afterFirstPaint } from '../paint';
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

const graphPath = /^(\/[A-Za-z0-9_.-]+)+$/;

export function createWebFacebook(options: WebFacebookOptions = {}): Facebook {
  const origin = options.origin ?? devServerOrigin;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const doc = (): Document => options.document ?? document;
  // The kept login is read when it is first asked for: opening the page's storage is slow, and the
  // first frame needs none of it.
  let opened = options.storage;
  const storage = () => (opened === undefined ? (opened = defaultStorage()) : opened);
  let held: AccessToken | null | undefined;
  const current = () => (held === undefined ? (held = readLogin(storage())) : held);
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
    // The window and its steps are no part of the first paint either.
    const { chooseDevLogin } = await import('./devLogin');
    const accessToken = await chooseDevLogin({ doc: doc(), origin: base, listing, timeoutMs });
    if (accessToken === null) return { isCancelled: true };
    held = { accessToken };
    keepLogin(storage(), held);
    return { isCancelled: false, grantedPermissions: [...permissions] };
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
      getCurrentAccessToken: () => {
        const login = current();
        return Promise.resolve(login ? { ...login } : null);
      },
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
        held = null;
        keepLogin(storage(), null);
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
          const token = current();
          for (const request of requests.splice(0)) void runGraph(request, token);
        },
      };
      return batch;
    },
  };
}

export const webFacebook: Facebook = createWebFacebook();
