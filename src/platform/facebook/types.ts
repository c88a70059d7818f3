/** The access token of the current Facebook login. */
export interface AccessToken {
  accessToken: string;
}

export interface LoginResult {
  /** The person closed the login window without logging in. */
  isCancelled: boolean;
  grantedPermissions?: string[];
}

/** How the login window is shown; only iOS distinguishes them. */
export type LoginBehavior = 'native' | 'browser' | 'web';

/** The failure a Graph request reports. */
export interface GraphError {
  message: string;
}

export interface GraphRequest {
  /** Graph path such as "/me/friends". */
  path: string;
  /** Query parameters, each as text. */
  parameters?: Record<string, string>;
  /** Called once: with the error, or with null and the parsed answer. */
  callback: (error: GraphError | null, result?: Record<string, unknown>) => void;
}

/** Requests sent together; each reports through its own callback. */
export interface GraphBatch {
  addRequest(request: GraphRequest): GraphBatch;
  /** Sends the requests and returns at once. */
  start(): void;
}

export interface AccessTokenStore {
  /** The token of the current login, or null when nobody is logged in. */
  getCurrentAccessToken(): Promise<AccessToken | null>;
}

export interface LoginManager {
  /** Shows the login window; a window already open is joined rather than opened twice. */
  logInWithReadPermissions(permissions: string[]): Promise<LoginResult>;
  /** Forgets the current access token. */
  logOut(): void;
  setLoginBehavior(behavior: LoginBehavior): void;
}

/** Facebook: login and the Graph API. */
export interface Facebook {
  accessToken: AccessTokenStore;
  loginManager: LoginManager;
  /** A new, empty request batch. */
  newGraphBatch(): GraphBatch;
}
