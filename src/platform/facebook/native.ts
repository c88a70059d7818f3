// Facebook's own SDK: its login window, its stored access token and its Graph requests.
import {
  AccessToken as SdkAccessToken,
  GraphRequest as SdkGraphRequest,
  GraphRequestManager,
  LoginManager as SdkLoginManager,
} from 'react-native-fbsdk-next';
import { Platform } from 'react-native';
import type { Facebook, GraphBatch, GraphError, GraphRequest, LoginBehavior, LoginResult } from './types';

const graphPath = /^(\/[A-Za-z0-9_.-]+)+$/;

function graphError(error: Record<string, unknown>): GraphError {
  const message = error.message;
  return { message: typeof message === 'string' && message !== '' ? message : 'The Graph request failed' };
}

function toSdkRequest(request: GraphRequest): SdkGraphRequest {
  const parameters = Object.fromEntries(
    Object.entries(request.parameters ?? {}).map(([name, value]) => [name, { string: value }]),
  );
  return new SdkGraphRequest(request.path, { parameters }, (error, result) => {
    if (error) request.callback(graphError(error));
    else request.callback(null, result ?? {});
  });
}

function newGraphBatch(): GraphBatch {
  const manager = new GraphRequestManager();
  // Requests the SDK must not see are answered on their own, after the batch starts.
  const refused: GraphRequest[] = [];
  let count = 0;
  const batch: GraphBatch = {
    addRequest(request) {
      if (graphPath.test(request.path)) {
        manager.addRequest(toSdkRequest(request));
        count += 1;
      } else {
        refused.push(request);
      }
      return batch;
    },
    start() {
      if (count > 0) manager.start();
      for (const request of refused.splice(0)) {
        request.callback({ message: `Invalid Graph path: ${request.path.slice(0, 80)}` });
      }
    },
  };
  return batch;
}

export function createNativeFacebook(os: string = Platform.OS): Facebook {
  let pending: Promise<LoginResult> | null = null;

  async function logIn(permissions: string[]): Promise<LoginResult> {
    const result = await SdkLoginManager.logInWithPermissions(permissions);
    return result.isCancelled
      ? { isCancelled: true }
      : { isCancelled: false, grantedPermissions: result.grantedPermissions ?? [] };
  }

  return {
    accessToken: {
      async getCurrentAccessToken() {
        const token = await SdkAccessToken.getCurrentAccessToken();
        return token?.accessToken ? { accessToken: token.accessToken } : null;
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
        SdkLoginManager.logOut();
      },
      setLoginBehavior(behavior: LoginBehavior) {
        // The iOS SDK logs in through the system's browser session in every case; Android keeps
        // the SDK's default (the Facebook app where installed, else a web window).
        if (os === 'ios' && behavior !== 'native') SdkLoginManager.setLoginBehavior('browser');
      },
    },
    newGraphBatch,
  };
}

export const nativeFacebook: Facebook = createNativeFacebook();
