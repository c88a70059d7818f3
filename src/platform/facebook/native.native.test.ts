/* eslint-disable @typescript-eslint/unbound-method -- the SDK's methods are jest's mock functions here */
import { describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';
import type { GraphRequest } from './types';

type MockCallback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;

// The SDK's own jest mock for the token store and the login manager; its Graph classes are not in
// it, so a small fake keeps what was sent and answers each request from `mockGraph.answers`.
const mockGraph = {
  sent: [] as { path: string; parameters: unknown }[][],
  answers: new Map<string, [Record<string, unknown> | undefined, Record<string, unknown> | undefined]>(),
};

// Jest hoists this call above the imports, so `./native` already receives the mocked SDK when it
// loads. A hoisted factory may only refer to outer variables whose names begin with `mock`, which
// is why `mockGraph` needs its prefix. It is read only inside `start()`, long after it has been
// initialised.
jest.mock('react-native-fbsdk-next', () => {
  const sdk = jest.requireActual<{ default: Record<string, Record<string, unknown>> }>(
    'react-native-fbsdk-next/jest/mocks',
  ).default;
  class FakeGraphRequest {
    path: string;
    config: { parameters?: unknown };
    callback: MockCallback;
    constructor(graphPath: string, config: { parameters?: unknown }, callback: MockCallback) {
      this.path = graphPath;
      this.config = config;
      this.callback = callback;
    }
  }
  class FakeGraphRequestManager {
    private requests: FakeGraphRequest[] = [];
    addRequest(request: FakeGraphRequest) {
      this.requests.push(request);
      return this;
    }
    /**
     * Records the whole batch as one entry before any callback runs, then answers synchronously in
     * the order the requests were added. Tests can therefore check results straight after
     * `start()` without awaiting. A path with no entry in `answers` gets the "Unknown path" error.
     */
    start() {
      mockGraph.sent.push(this.requests.map((r) => ({ path: r.path, parameters: r.config.parameters })));
      for (const request of this.requests) {
        const [error, result] = mockGraph.answers.get(request.path) ?? [
          { message: 'Unknown path' },
          undefined,
        ];
        request.callback(error, result);
      }
    }
  }
  return {
    ...sdk,
    LoginManager: { ...sdk.LoginManager, setLoginBehavior: jest.fn() },
    GraphRequest: FakeGraphRequest,
    GraphRequestManager: FakeGraphRequestManager,
  };
});

import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { createNativeFacebook } from './native';

/**
 * Only the type changes here: this is the same mock function that `native.ts` calls, so a result
 * queued on it is what the next login receives.
 */
const logIn = LoginManager.logInWithPermissions as jest.Mock<typeof LoginManager.logInWithPermissions>;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock<typeof AccessToken.getCurrentAccessToken>;

/**
 * Builds a request together with an object that its callback fills in, so `answer` stays empty
 * until the request is answered. `parameters` is left out entirely when not given, which exercises
 * the default of an empty object in `toSdkRequest`.
 */
function request(path: string, parameters?: Record<string, string>) {
  const answer: { error?: unknown; result?: unknown } = {};
  const entry: GraphRequest = {
    path,
    callback: (error, result) => Object.assign(answer, { error, result }),
    ...(parameters ? { parameters } : {}),
  };
  return { entry, answer };
}

describe('native Facebook', () => {
  it('runs the sign-in chain: login, then the stored token', async () => {
    const facebook = createNativeFacebook();
    logIn.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: ['email', 'user_friends'] });
    currentToken.mockResolvedValueOnce({ accessToken: 'EAAB-token' } as Awaited<
      ReturnType<typeof AccessToken.getCurrentAccessToken>
    >);
    facebook.loginManager.setLoginBehavior('web');
    // Both calls are made before the first can settle, so the second finds `pending` set. Three
    // permissions are asked for and the SDK grants two; the result must carry the granted two.
    const [first, second] = await Promise.all([
      facebook.loginManager.logInWithReadPermissions(['email', 'user_friends', 'user_location']),
      facebook.loginManager.logInWithReadPermissions(['email', 'user_friends', 'user_location']),
    ]);
    expect(first).toEqual({ isCancelled: false, grantedPermissions: ['email', 'user_friends'] });
    // Identity matters here: `logIn` builds a new object on each run, so the same reference proves
    // that both callers shared one promise.
    expect(second).toBe(first);
    // One window, however often the app asks while it is open.
    expect(logIn).toHaveBeenCalledTimes(1);
    expect(logIn).toHaveBeenCalledWith(['email', 'user_friends', 'user_location']);
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'EAAB-token',
    });
    const behaviour = LoginManager.setLoginBehavior as jest.Mock;
    // The adapter takes its platform from `Platform.OS` by default. On iOS the requested 'web'
    // becomes 'browser'; elsewhere the setting is not passed on.
    if (Platform.OS === 'ios') expect(behaviour).toHaveBeenCalledWith('browser');
    else expect(behaviour).not.toHaveBeenCalled();
  });

  it('reports a cancel, and no token once nobody is logged in', async () => {
    const facebook = createNativeFacebook();
    logIn.mockResolvedValueOnce({ isCancelled: true });
    await expect(facebook.loginManager.logInWithReadPermissions(['email'])).resolves.toEqual({
      isCancelled: true,
    });
    facebook.loginManager.logOut();
    expect(LoginManager.logOut).toHaveBeenCalled();
    currentToken.mockResolvedValueOnce(null);
    await expect(facebook.accessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('sends a batch of Graph requests, each answered through its own callback', () => {
    mockGraph.sent.length = 0;
    mockGraph.answers.set('/me/friends', [undefined, { data: [{ id: '1', name: 'Ann' }] }]);
    mockGraph.answers.set('/me', [{ message: 'Session expired' }, undefined]);
    const friends = request('/me/friends', { limit: '100', fields: 'id,name,picture' });
    const me = request('/me');
    // The `?` and `=` are outside the characters `graphPath` accepts, so this request goes to the
    // refused list instead of the SDK's manager.
    const hostile = request('/me/../../oauth?x=1');
    createNativeFacebook()
      .newGraphBatch()
      .addRequest(friends.entry)
      .addRequest(me.entry)
      .addRequest(hostile.entry)
      .start();
    // One inner array means the manager was started once for both accepted requests. Each
    // parameter value is wrapped, so limit '100' becomes `{ string: '100' }`, and a request
    // without parameters sends an empty object.
    expect(mockGraph.sent).toEqual([
      [
        {
          path: '/me/friends',
          parameters: { limit: { string: '100' }, fields: { string: 'id,name,picture' } },
        },
        { path: '/me', parameters: {} },
      ],
    ]);
    // The fake passes an undefined error on success, and the adapter turns it into null.
    expect(friends.answer).toEqual({ error: null, result: { data: [{ id: '1', name: 'Ann' }] } });
    expect(me.answer).toEqual({ error: { message: 'Session expired' }, result: undefined });
    // A path that is not plain Graph segments never reaches the SDK.
    expect(hostile.answer.error).toEqual({ message: expect.stringContaining('Invalid Graph path') });
  });
});
