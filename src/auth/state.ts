import type { Token } from '../api';
import type { ErrorRecord } from '../store';

export interface AuthState {
  err: ErrorRecord | null;
  isLoading: boolean;
  token: Token | null;
}

export const initialState: AuthState = { err: null, isLoading: false, token: null };
