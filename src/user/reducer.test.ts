/*
 * Checks how the user slice takes in users that arrive with other records. Each case hands a state
 * and one action straight to the reducer, with no store between, and compares records by identity
 * as well as by content. A filling action merges its `users` table, while an action with nothing
 * to merge must give back the very state it got.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../api';
import { reducers } from '../app/reducer';
import { initialState } from './state';

const ase: User = { id: '1', name: 'Åse', picture: 'http://p/1.png', location: 'Aarhus', invites: [3] };
const bo: User = { id: '2', name: 'Bo', picture: 'http://p/2.png' };

/**
 * Taken from the app's own table, so the cases also cover which action types were wired in as
 * fillers.
 */
const reducer = reducers.user;

describe('user reducer', () => {
  it('merges the users of AUTH_SUCCESS record by record, each replacing its old record whole', () => {
    const before = { entities: { '1': ase, '2': bo } };
    // Has no `location` or `invites`: a field-by-field merge would keep 'Aarhus' and [3] and fail
    // the comparison below.
    const renamed = { id: '1', name: 'Åse Ørsted', picture: 'http://p/1b.png' };
    const after = reducer(before, {
      type: 'AUTH_SUCCESS',
      result: 7,
      entities: { users: { '1': renamed } },
    } as never);

    expect(after.entities).toEqual({ '1': renamed, '2': bo });
    // Identity, not equality: a record the action does not name must stay the same object.
    expect(after.entities['2']).toBe(bo);
    expect(before.entities['1']).toBe(ase);
  });

  it.each(['FETCH_PINGS_SUCCESS', 'SAVE_PING_SUCCESS', 'FETCH_FRIENDS_SUCCESS'])(
    'merges the users that arrive with %s',
    (type) => {
      const before = { entities: { '1': ase, '2': bo } };
      const guest = { id: '3', name: 'Cy', picture: 'http://p/3.png' };
      const plainer = { id: '1', name: 'Åse', picture: 'http://p/1.png' };
      const after = reducer(before, { type, entities: { users: { '1': plainer, '3': guest } } } as never);
      expect(after.entities).toEqual({ '1': plainer, '2': bo, '3': guest });
      expect(after.entities['2']).toBe(bo);
    },
  );

  it.each([
    ['FETCH_PINGS_SUCCESS without users', { type: 'FETCH_PINGS_SUCCESS', entities: { pings: {} } }],
    ['AUTH_SUCCESS without users', { type: 'AUTH_SUCCESS', result: 7, entities: { tokens: {} } }],
    ['AUTH_SUCCESS with an empty users table', { type: 'AUTH_SUCCESS', result: 7, entities: { users: {} } }],
    ['REAUTH_SUCCESS', { type: 'REAUTH_SUCCESS', result: 7, entities: { users: { '2': bo } } }],
    ['another action', { type: 'AUTH_REVOKE' }],
  ])('leaves the slice the same record for %s', (_name, action) => {
    // User 2 is not in this table, so merging the REAUTH_SUCCESS row would add Bo; `toBe` also
    // rejects an equal copy.
    const state = { entities: { '1': ase } };
    expect(reducer(state, action)).toBe(state);
  });

  it('starts empty', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initialState);
    expect(initialState.entities).toEqual({});
  });
});
