/*
 * Checks how the invite slice answers its own save actions and the ping actions that bring or
 * remove invites. It uses the reducer as the app assembles it, since the slice knows ping actions
 * just through the rules handed to it. Most cases start from one stored state with invites to
 * pings 7 and 8, apply an action, and compare the result by value or by identity. Identity matters
 * where an untouched record or table must be kept, not copied.
 */
import { describe, expect, it } from 'vitest';
import { inviteRecord, tableOf as table } from '../../test/exampleData';
import type { Invite } from '../api';
import { fetchPingsSuccess, pingGone, savePingSuccess } from '../ping';
import { emptyTable, type Action, type ErrorRecord } from '../store';
import { editInvites, saveInviteFailure, saveInviteRequest, saveInviteSuccess } from '.';
import { reducers } from '../app/reducer';
import { initialState, type InviteState } from './state';

const invite = (id: number, ping: number, changes: Partial<Invite> = {}): Invite => ({
  ...inviteRecord(id, 'ada'),
  ping,
  ...changes,
});
const old: ErrorRecord = { message: 'Earlier failure' };
const err: ErrorRecord = { message: 'Server down' };

/**
 * Begins busy and with an old error, so a case shows whether an action clears these fields or
 * leaves them as they were.
 */
const stored: InviteState = { entities: table(invite(1, 7), invite(2, 8)), isSaving: true, saveErr: old };

const reducer = reducers.invite;

describe('invite reducer', () => {
  it('starts empty with nothing saving', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({ entities: {}, isSaving: false, saveErr: null });
  });

  // A success lowers the flag but leaves the error: the expected state still holds "Earlier
  // failure". Clearing it is the work of the request, which comes first in a real save.
  it.each<[string, Action, Partial<InviteState>]>([
    ['SAVE_INVITE_REQUEST', saveInviteRequest(), { isSaving: true, saveErr: null }],
    ['SAVE_INVITE_FAILURE', saveInviteFailure(err), { isSaving: false, saveErr: err }],
    ['SAVE_INVITE_SUCCESS without invites', saveInviteSuccess({}), { isSaving: false }],
  ])('%s changes only the flag and the error', (_name, action, changes) => {
    const next = reducer(stored, action);
    expect(next).toEqual({ ...stored, ...changes });
    expect(next.entities).toBe(stored.entities);
  });

  // Here the fetch names a single ping, 7, instead of a list, so it says nothing about ping 8 and
  // invite 2 must stay.
  it.each([
    ['SAVE_INVITE_SUCCESS', saveInviteSuccess({ invites: table(invite(1, 7, { seen: true })) })],
    [
      'FETCH_PINGS_SUCCESS of one ping',
      fetchPingsSuccess({ invites: table(invite(1, 7, { seen: true })) }, 7),
    ],
    ['SAVE_PING_SUCCESS', savePingSuccess({ invites: table(invite(1, 7, { seen: true })) })],
  ])('%s replaces the invite of its id whole and keeps the others', (_name, action) => {
    const next = reducer(stored, action);
    expect(next.entities['1']).toEqual(invite(1, 7, { seen: true }));
    expect(next.entities['2']).toBe(stored.entities['2']);
    // The state passed in must not have been written to; its invite 1 still has no seen mark.
    expect(stored.entities['1']).toEqual(invite(1, 7));
  });

  // The stored invite is seen, while the incoming one has seen false or absent. The result
  // combines the two: seen stays true and going becomes true.
  it.each([
    [
      'FETCH_PINGS_SUCCESS',
      fetchPingsSuccess({ invites: table(invite(1, 7, { seen: false, going: true })) }, 7),
    ],
    ['SAVE_PING_SUCCESS', savePingSuccess({ invites: table(invite(1, 7, { going: true })) })],
  ])('%s answered from before the seen mark keeps the mark and takes the rest', (_name, action) => {
    const seen: InviteState = { ...stored, entities: table(invite(1, 7, { seen: true }), invite(2, 8)) };
    expect(reducer(seen, action).entities['1']).toEqual(invite(1, 7, { seen: true, going: true }));
  });

  // The save's own answer is taken as it comes, without the merging used for ping actions, so
  // members it leaves out do not survive from the stored record.
  it('a seen mark answered with fewer members replaces the record whole', () => {
    const answer = { id: 1, ping: 7, user: 'ada', seen: true } as Invite;
    expect(reducer(stored, saveInviteSuccess({ invites: table(answer) })).entities['1']).toBe(answer);
  });

  // The list [7] is complete, so ping 8 is gone and invite 2 with it; an empty list removes both
  // invites. The id 8 matches as number and as text.
  it.each<[string, Action, string[]]>([
    ['a full list without ping 8', fetchPingsSuccess({ invites: table(invite(1, 7)) }, [7]), ['1']],
    ['an empty full list', fetchPingsSuccess({}, []), []],
    ['ping 8 gone', pingGone(8), ['1']],
    ['ping 8 gone, named by text', pingGone('8'), ['1']],
  ])('the invites of pings that are gone leave with them: %s', (_name, action, left) => {
    expect(Object.keys(reducer(stored, action).entities)).toEqual(left);
  });

  it.each<[string, Action]>([
    ['EDIT_INVITES', editInvites(() => undefined, [])],
    ['a gone ping without invites here', pingGone(9)],
    [
      'another module’s success',
      { type: 'FETCH_STORIES_SUCCESS', entities: { invites: table(invite(3, 7)) } } as Action,
    ],
  ])('returns the same record for %s', (_name, action) => {
    // Identity is compared, so even an equal copy of the state would fail.
    expect(reducer(stored, action)).toBe(stored);
  });

  // Follows a save through: the request clears the old error, the failure records the new one
  // without touching the table, and the next request clears that again.
  it('keeps the previous answer when an answer fails', () => {
    const answered = reducer(stored, saveInviteRequest());
    const failed = reducer(answered, saveInviteFailure(err));
    expect(failed.entities).toBe(stored.entities);
    expect(failed.saveErr).toBe(err);
    expect(reducer(failed, saveInviteRequest()).saveErr).toBeNull();
  });

  // On an ordinary object, assigning to this key would change the prototype and add no entry. A
  // table without a prototype stores it like any other id, and the merged table must be of that
  // kind too.
  it('takes an invite with the id __proto__ as data', () => {
    const invites = emptyTable<Invite>();
    const hostile = { ...invite(1, 7), id: '__proto__' } as unknown as Invite;
    invites['__proto__'] = hostile;
    const next = reducer(initialState, saveInviteSuccess({ invites }));
    expect(Object.keys(next.entities)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(next.entities)).toBeNull();
  });
});
