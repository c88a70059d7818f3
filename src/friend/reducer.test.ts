/*
 * Feeds single actions to the friend reducer and compares the slice before and after. Two things
 * are checked: which fields an action changes, and whether the result is a new object or the same
 * one. Identity matters because an unchanged reference tells the screens there is nothing to
 * redraw.
 */
import { describe, expect, it } from 'vitest';
import { changeFriendFilter, fetchFriendsFailure, fetchFriendsRequest, fetchFriendsSuccess } from '.';
import { reducer } from './reducer';
import { initialState, type FriendState } from './state';

/**
 * Shared by many cases, which spread it into variants; it works only as long as the reducer does
 * not modify its input.
 */
const known: FriendState = { filter: 'an', friends: ['1', '2'], errFetching: null, isFetching: false };
const failed = { message: 'Graph is down' };

describe('friend reducer', () => {
  it.each<[string, FriendState, Parameters<typeof reducer>[1], Partial<FriendState>]>([
    ['a new filter replaces the old', known, changeFriendFilter('Jo'), { filter: 'Jo' }],
    ['the empty filter', known, changeFriendFilter(''), { filter: '' }],
    [
      'a request clears the last failure and keeps the friends',
      { ...known, errFetching: failed },
      fetchFriendsRequest(),
      { errFetching: null, isFetching: true, friends: ['1', '2'] },
    ],
    [
      'a success takes the answer order whole',
      { ...known, isFetching: true },
      fetchFriendsSuccess({ users: {} }, ['3', '1']),
      { friends: ['3', '1'], isFetching: false },
    ],
    [
      'an empty answer empties the list',
      { ...known, isFetching: true },
      fetchFriendsSuccess({}, []),
      { friends: [], isFetching: false },
    ],
    [
      'a failure keeps the last list and the filter',
      { ...known, isFetching: true },
      fetchFriendsFailure(failed),
      { errFetching: failed, isFetching: false, friends: ['1', '2'], filter: 'an' },
    ],
  ])('%s', (_name, before, action, changed) => {
    const after = reducer(before, action);
    // Each row lists just the fields of interest; spreading them over the old slice also catches a
    // change to a field that was not listed.
    expect(after).toEqual({ ...before, ...changed });
    expect(after).not.toBe(before);
  });

  it.each([
    ['the filter it already has', { ...known, filter: 'Jo' }, changeFriendFilter('Jo')],
    ['a request while one runs', { ...known, isFetching: true }, fetchFriendsRequest()],
  ])('keeps the same record for %s', (_name, before, action) => {
    // The running request must already have a null error, as it has here, for a second one to
    // change nothing.
    expect(reducer(before, action)).toBe(before);
  });

  it('a success while a second fetch runs already turns the flag off', () => {
    // The flag is a boolean, not a count of open requests, so the first of two answers clears it
    // although the other is still due.
    const twice = reducer(reducer(initialState, fetchFriendsRequest()), fetchFriendsRequest());
    expect(reducer(twice, fetchFriendsSuccess({}, ['1'])).isFetching).toBe(false);
  });

  it.each([{ type: 'FETCH_GROUPS_SUCCESS', entities: {} }, { type: 'AUTH_REVOKE' }])(
    'leaves the slice the same record for $type',
    (action) => {
      // Unrelated types reach the reducer's default branch, where the flag handling hands back the
      // state it was given.
      expect(reducer(known, action)).toBe(known);
    },
  );

  it('starts with no filter, no friends and no error', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      filter: '',
      friends: [],
      errFetching: null,
      isFetching: false,
    });
  });
});
