// Facebook on the web for real: Facebook's JavaScript SDK, loaded from its address on first use.
// The SDK keeps the login itself, so a reload signs in again without a window while it is valid.
import type { AccessToken, Facebook, GraphBatch, GraphRequest, LoginResult } from './types';

/** The Graph version the SDK is initialised with; the server asks the same one. */
export const GRAPH_VERSION = 'v25.0';

interface AuthResponse {
  accessToken?: string;
  grantedScopes?: string;
}
interface StatusResponse {
  status?: string;
  authResponse?: AuthResponse | null;
}

/** The part of the SDK's `FB` object the app calls. */
export interface FacebookSdk {
  init(options: {
    appId: string;
    version: string;
    xfbml?: boolean;
    cookie?: boolean;
    status?: boolean;
  }): void;
  getLoginStatus(callback: (response: StatusResponse) => void, force?: boolean): void;
  login(
    callback: (response: StatusResponse) => void,
    options: { scope: string; return_scopes?: boolean },
  ): void;
  logout(callback?: (response: unknown) => void): void;
  api(
    path: string,
    method: 'get',
    parameters: Record<string, string>,
    callback: (response: Record<string, unknown> | undefined) => void,
  ): void;
}

type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

export interface SdkFacebookOptions {
  appId: string;
  /** Where the SDK script is served. */
  sdkUrl: string;
  window?: Window;
  /** How long the script may take to load. */
  timeoutMs?: number;
}

const graphPath = /^(\/[A-Za-z0-9_.-]+)+$/;

export function createSdkFacebook(options: SdkFacebookOptions): Facebook {
  const win = (): SdkWindow => options.window ?? window;
  const timeoutMs = options.timeoutMs ?? 20_000;
  let loading: Promise<FacebookSdk> | null = null;
  let pending: Promise<LoginResult> | null = null;
  // From a logout until the next login no token is offered, though the SDK may still be logging out.
  let loggedOut = false;

  function ready(FB: FacebookSdk): FacebookSdk {
    FB.init({ appId: options.appId, version: GRAPH_VERSION, xfbml: false, cookie: false, status: false });
    return FB;
  }

  function load(): Promise<FacebookSdk> {
    loading ??= new Promise<FacebookSdk>((resolve, reject) => {
      const target = win();
      if (target.FB) {
        resolve(ready(target.FB));
        return;
      }
      const timer = setTimeout(() => fail('Facebook did not load in time'), timeoutMs);
      function fail(message: string) {
        clearTimeout(timer);
        loading = null;
        reject(new Error(message));
      }
      target.fbAsyncInit = () => {
        clearTimeout(timer);
        if (target.FB) resolve(ready(target.FB));
        else fail('Facebook loaded without its SDK');
      };
      const script = target.document.createElement('script');
      script.src = options.sdkUrl;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onerror = () => {
        script.remove();
        fail('Facebook could not be reached');
      };
      target.document.head.appendChild(script);
    });
    return loading;
  }

  const tokenOf = (response: StatusResponse): AccessToken | null => {
    const accessToken = response.status === 'connected' ? response.authResponse?.accessToken : undefined;
    return typeof accessToken === 'string' && accessToken !== '' ? { accessToken } : null;
  };

  async function logIn(permissions: string[]): Promise<LoginResult> {
    const FB = await load();
    const response = await new Promise<StatusResponse>((resolve) => {
      FB.login(resolve, { scope: permissions.join(','), return_scopes: true });
    });
    if (!tokenOf(response)) return { isCancelled: true };
    loggedOut = false;
    const granted = response.authResponse?.grantedScopes;
    return { isCancelled: false, grantedPermissions: granted ? granted.split(',') : [...permissions] };
  }

  async function runGraph(request: GraphRequest): Promise<void> {
    let result: Record<string, unknown>;
    try {
      if (!graphPath.test(request.path)) throw new Error(`Invalid Graph path: ${request.path.slice(0, 80)}`);
      const FB = await load();
      const response = await new Promise<Record<string, unknown> | undefined>((resolve) => {
        FB.api(request.path, 'get', { ...request.parameters }, resolve);
      });
      if (!response || typeof response !== 'object')
        throw new Error('Facebook answered with something unreadable');
      const error = response.error as { message?: unknown } | undefined;
      if (error)
        throw new Error(typeof error.message === 'string' ? error.message : 'Facebook refused the request');
      result = response;
    } catch (error) {
      request.callback({ message: error instanceof Error ? error.message : String(error) });
      return;
    }
    request.callback(null, result);
  }

  return {
    accessToken: {
      async getCurrentAccessToken() {
        const FB = await load();
        if (loggedOut) return null;
        return new Promise<AccessToken | null>((resolve) => {
          FB.getLoginStatus((response) => resolve(tokenOf(response)));
        });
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
        loggedOut = true;
        void load().then(
          (FB) => {
            FB.getLoginStatus((response) => {
              // The SDK refuses to log out nobody.
              if (tokenOf(response)) FB.logout();
            });
          },
          () => undefined,
        );
      },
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
          for (const request of requests.splice(0)) void runGraph(request);
        },
      };
      return batch;
    },
  };
}
