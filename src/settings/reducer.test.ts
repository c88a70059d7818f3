/*
 * Drives the settings reducer directly, without a store, using the module's own action creators.
 * Both tables put fetch and save through the same steps, a request and then its outcome, so the
 * two operations are held to the same behaviour and differ only in the flag they move.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchSettingsFailure,
  fetchSettingsRequest,
  fetchSettingsSuccess,
  saveSettingsFailure,
  saveSettingsRequest,
  saveSettingsSuccess,
} from '.';
import { reducer } from './reducer';
import { initialState } from './state';

/**
 * `quietHours` has no counterpart among the defaults in `initialState`, so it shows whether extra
 * fields survive.
 */
const stored = {
  notifyPing: false,
  notifyMaybe: true,
  notifyStory: true,
  notifyGroup: false,
  quietHours: [22, 7],
};
const failure = { message: 'Server unavailable' };

describe('the settings reducer', () => {
  it('starts with every notification on and nothing under way', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      err: null,
      isFetching: false,
      isSaving: false,
      fetched: false,
      settings: { notifyPing: true, notifyMaybe: true, notifyStory: true, notifyGroup: true },
    });
  });

  it.each([
    ['fetch', fetchSettingsRequest(), fetchSettingsSuccess(stored), 'isFetching'],
    ['save', saveSettingsRequest(), saveSettingsSuccess(stored), 'isSaving'],
  ] as const)('a %s success takes the record whole, unknown fields too', (_, request, success, flag) => {
    const running = reducer(initialState, request);
    expect(running[flag]).toBe(true);
    const done = reducer(running, success);
    expect(done[flag]).toBe(false);
    // Identity, not equality: a reducer that copied the fields it knows would drop `quietHours`
    // and fail here.
    expect(done.settings).toBe(stored);
    expect(done.fetched).toBe(true);
  });

  it.each([
    ['fetch', fetchSettingsRequest(), fetchSettingsFailure(failure), 'isFetching'],
    ['save', saveSettingsRequest(), saveSettingsFailure(failure), 'isSaving'],
  ] as const)(
    'a %s failure keeps the record and sets err, which no later action clears',
    (_, request, fail, flag) => {
      const failed = reducer(reducer(initialState, request), fail);
      expect(failed[flag]).toBe(false);
      expect(failed.err).toBe(failure);
      expect(failed.settings).toBe(initialState.settings);
      const later = reducer(
        reducer(reducer(failed, fetchSettingsRequest()), fetchSettingsSuccess(stored)),
        saveSettingsRequest(),
      );
      // A fetch request, a fetch success and a save request have followed the failure; `err` is
      // still the same object because the shared rules write it on failures alone.
      expect(later.err).toBe(failure);
    },
  );

  it('returns the same record for actions it does not handle', () => {
    expect(reducer(initialState, { type: 'AUTH_REVOKE' })).toBe(initialState);
  });
});
