import type { Token } from '../api';
import type { ErrorRecord } from '../store';

export interface AuthState {
  err: ErrorRecord | null;
  isLoading: boolean;
  token: Token | null;
  /** The server stopped accepting the session and signing in again without the user failed. */
  sessionEnded: boolean;
}

export const initialState: AuthState = { err: null, isLoading: false, token: null, sessionEnded: false };
