import type {
  AccessToken,
  Facebook,
  GraphBatch,
  GraphError,
  GraphRequest,
  LoginBehavior,
  LoginResult,
} from './types';

export type FacebookCall =
  | ['getCurrentAccessToken']
  | ['logInWithReadPermissions', string[]]
  | ['logOut']
  | ['setLoginBehavior', LoginBehavior];

/** Facebook for tests: set the token and what a login does, then read what was asked. */
export class FakeFacebook implements Facebook {
  /** The current token's text; null when nobody is logged in. */
  token: string | null = null;
  /** What a login does; by default the person logs in and gets `loginToken`. */
  logIn: (permissions: string[]) => Promise<LoginResult> = () => {
    this.token = this.loginToken;
    return Promise.resolve({ isCancelled: false });
  };
  loginToken: string | null = 'fake-facebook-token';
  /** Answers of Graph requests by path. */
  graphAnswers = new Map<string, { error: GraphError } | { result: Record<string, unknown> }>();
  readonly calls: FacebookCall[] = [];
  /** Each started batch, as the requests it held. */
  readonly batches: GraphRequest[][] = [];

  readonly accessToken = {
    getCurrentAccessToken: (): Promise<AccessToken | null> => {
      this.calls.push(['getCurrentAccessToken']);
      return Promise.resolve(this.token === null ? null : { accessToken: this.token });
    },
  };

  readonly loginManager = {
    logInWithReadPermissions: (permissions: string[]): Promise<LoginResult> => {
      this.calls.push(['logInWithReadPermissions', [...permissions]]);
      return this.logIn(permissions);
    },
    logOut: (): void => {
      this.calls.push(['logOut']);
      this.token = null;
    },
    setLoginBehavior: (behavior: LoginBehavior): void => {
      this.calls.push(['setLoginBehavior', behavior]);
    },
  };

  newGraphBatch(): GraphBatch {
    const requests: GraphRequest[] = [];
    const batch: GraphBatch = {
      addRequest: (request) => {
        requests.push(request);
        return batch;
      },
      start: () => {
        this.batches.push([...requests]);
        for (const request of requests) {
          const answer = this.graphAnswers.get(request.path) ?? {
            error: { message: `No answer for ${request.path}` },
          };
          queueMicrotask(() => {
            if ('error' in answer) request.callback(answer.error);
            else request.callback(null, answer.result);
          });
        }
      },
    };
    return batch;
  }
}
