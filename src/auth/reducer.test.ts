/*
 * Calls the auth reducer directly with hand-made actions and compares the slice that comes back.
 * The table runs the request, success, failure and revoke actions from idle, loading and ended
 * states. The remaining tests cover token ids the table does not hold, and the cases where the
 * very same state object must be returned so that nothing looks changed.
 */
import { describe, expect, it } from 'vitest';
import type { Token } from '../api';
import type { Action } from '../store';
import { reducer } from './reducer';
import type { AuthState } from './state';

const old: Token = { id: 1, secret: 'old', owner: '10' };
const fresh: Token = { id: 2, secret: 'fresh', owner: '10' };
const failure = { message: 'Facebook login was cancelled' };
/**
 * Already in the starting states, so a row shows whether an action keeps the old error or replaces
 * it.
 */
const earlier = { message: 'Earlier failure' };
const idle: AuthState = { err: earlier, isLoading: false, token: old, sessionEnded: false };
const ended: AuthState = { ...idle, token: null, sessionEnded: true };
const loading: AuthState = { ...idle, isLoading: true };

describe('auth reducer', () => {
  // The columns are the name, the action, the state before and the state after. The results 2 and
  // '2' both have to find the token stored under '2'.
  it.each<[string, Action & Record<string, unknown>, AuthState, AuthState]>([
    ['AUTH_REQUEST', { type: 'AUTH_REQUEST' }, idle, loading],
    ['REAUTH_REQUEST', { type: 'REAUTH_REQUEST' }, idle, loading],
    [
      'AUTH_SUCCESS',
      { type: 'AUTH_SUCCESS', result: 2, entities: { tokens: { '1': old, '2': fresh } } },
      loading,
      { ...idle, token: fresh },
    ],
    [
      'REAUTH_SUCCESS',
      { type: 'REAUTH_SUCCESS', result: '2', entities: { tokens: { '2': fresh } } },
      loading,
      { ...idle, token: fresh },
    ],
    ['AUTH_FAILURE', { type: 'AUTH_FAILURE', err: failure }, loading, { ...idle, err: failure }],
    ['REAUTH_FAILURE', { type: 'REAUTH_FAILURE', err: failure }, loading, { ...idle, err: failure }],
    ['AUTH_REVOKE', { type: 'AUTH_REVOKE' }, loading, { ...loading, token: null }],
    // The session's end stops what was loading, so the stage offers its button again.
    ['AUTH_REVOKE of an ended session', { type: 'AUTH_REVOKE', sessionEnded: true }, loading, ended],
    ['AUTH_REVOKE after an ended session', { type: 'AUTH_REVOKE' }, ended, { ...ended, sessionEnded: false }],
    [
      'AUTH_SUCCESS after an ended session',
      { type: 'AUTH_SUCCESS', result: 2, entities: { tokens: { '2': fresh } } },
      { ...ended, isLoading: true },
      { ...idle, token: fresh },
    ],
    [
      'AUTH_FAILURE after an ended session',
      { type: 'AUTH_FAILURE', err: failure },
      { ...ended, isLoading: true },
      { ...ended, err: failure, sessionEnded: false },
    ],
  ])('answers %s', (_name, action, start, expected) => {
    expect(reducer(start, action)).toEqual(expected);
  });

  // Every object inherits these names, so a plain `tokens[result]` would return a function or the
  // prototype instead of nothing.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'finds no token for a result %s that the tokens table does not hold',
    (result) => {
      const next = reducer(loading, {
        type: 'AUTH_SUCCESS',
        result,
        entities: { tokens: { '2': fresh } },
      } as Action);
      // `loading` held the old token, so null also shows that a success without a matching token
      // does not keep the previous one.
      expect(next.token).toBeNull();
    },
  );

  it('keeps the same record for a success that brings no token to a signed-out, idle slice', () => {
    const signedOut: AuthState = { err: null, isLoading: false, token: null, sessionEnded: false };
    // `toBe` checks identity: with no flag, token or ended session to change, a copy would be a
    // needless update. The empty `entities` also shows that a missing tokens table is tolerated.
    expect(reducer(signedOut, { type: 'REAUTH_SUCCESS', result: 3, entities: {} } as Action)).toBe(signedOut);
  });

  it('returns the same record for actions it does not handle', () => {
    expect(reducer(loading, { type: 'FETCH_PINGS_REQUEST' })).toBe(loading);
  });
});
