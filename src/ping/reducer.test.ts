/*
 * Feeds single actions to the ping reducer and compares the slice before and after. Most tests
 * start from `busy`, whose flags are up and whose errors are set, so a member changed by mistake
 * shows as a difference. Contents are compared with `toEqual` and identity with `toBe`, because
 * the reducer must hand back the same table or slice when nothing in it changed. The later groups
 * cover merging, removal by id, and ids that are also names of inherited object members.
 */
import { examplePing, tableOf as table } from '../../test/exampleData';
import { describe, expect, it } from 'vitest';
import type { Entities, Ping } from '../api';
import { emptyTable, type Action, type ErrorRecord } from '../store';
import {
  changePingFilter,
  destroyPingFailure,
  destroyPingRequest,
  destroyPingSuccess,
  exportCalendarFailure,
  exportCalendarRequest,
  exportCalendarSuccess,
  fetchPingsFailure,
  fetchPingsRequest,
  fetchPingsSuccess,
  pingGone,
  savePingFailure,
  savePingRequest,
  savePingSuccess,
} from '.';
import { reducer } from './reducer';
import { initialState, type PingState } from './state';

const ping = (id: number, title = `Ping ${id}`): Ping =>
  examplePing({ id, title, place: 'Bar', startsAt: '2026-05-01T18:00:00+02:00' });
/**
 * `old` and `err` differ in their text, so a row can tell an error that was kept from one that was
 * replaced.
 */
const old: ErrorRecord = { message: 'Earlier failure' };
const err: ErrorRecord = { message: 'Server down' };

/** A slice with two pings, every flag up and every error set, so each row shows what it changes. */
const busy: PingState = {
  ...initialState,
  entities: table(ping(1), ping(2)),
  filter: 'be',
  isFetching: true,
  isSaving: true,
  isDestroying: true,
  isExporting: true,
  errFetching: old,
  errSaving: old,
  errDestroying: old,
  errExporting: old,
};
/**
 * The calendar's error is left out on purpose: successes of the other requests do not clear it.
 */
const cleared = { errFetching: null, errSaving: null, errDestroying: null };

describe('ping reducer', () => {
  it('starts empty, with no filter and nothing under way', () => {
    // An undefined state makes the reducer fall back to `initialState`, and an unknown action type
    // leaves that as it is.
    const state = reducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      entities: {},
      filter: '',
      errDestroying: null,
      errFetching: null,
      errSaving: null,
      errExporting: null,
      isDestroying: false,
      isExporting: false,
      isFetching: false,
      isSaving: false,
      savedWithoutPicture: null,
    });
    // Ids come from outside: the table has no prototype to reach through.
    expect(Object.getPrototypeOf(state.entities)).toBeNull();
  });

  // Each row lists only the members that change; the rest must equal `busy`. The fetch success
  // here has no list of ids, so it removes nothing, whereas an empty list would remove both pings.
  it.each<[string, Action, Partial<PingState>]>([
    ['CHANGE_PING_FILTER', changePingFilter('BEER'), { filter: 'BEER' }],
    ['FETCH_PINGS_REQUEST', fetchPingsRequest(), { isFetching: true, errFetching: null }],
    ['FETCH_PINGS_FAILURE', fetchPingsFailure(err), { isFetching: false, errFetching: err }],
    ['FETCH_PINGS_SUCCESS', fetchPingsSuccess({}), { isFetching: false, ...cleared }],
    ['SAVE_PING_REQUEST', savePingRequest(), { isSaving: true, errSaving: null }],
    ['SAVE_PING_FAILURE', savePingFailure(err), { isSaving: false, errSaving: err }],
    ['SAVE_PING_SUCCESS', savePingSuccess({}), { isSaving: false, ...cleared }],
    ['DESTROY_PING_REQUEST', destroyPingRequest(), { isDestroying: true, errDestroying: null }],
    ['DESTROY_PING_FAILURE', destroyPingFailure(err), { isDestroying: false, errDestroying: err }],
    ['DESTROY_PING_SUCCESS for an id not stored', destroyPingSuccess(9), { isDestroying: false, ...cleared }],
    ['EXPORT_CALENDAR_REQUEST', exportCalendarRequest(), { isExporting: true, errExporting: null }],
    ['EXPORT_CALENDAR_FAILURE', exportCalendarFailure(err), { isExporting: false, errExporting: err }],
    // The others' errors stay: the export is no news of them.
    ['EXPORT_CALENDAR_SUCCESS', exportCalendarSuccess(), { isExporting: false }],
  ])('%s changes only its own members', (_name, action, changes) => {
    const next = reducer(busy, action);
    expect(next).toEqual({ ...busy, ...changes });
    // The table must be the same object, not an equal copy, when no record changed.
    expect(next.entities).toBe(busy.entities);
  });

  // The first row carries a pings table under another module's action type: the reducer goes by
  // the type and must not take ping 5 from it. The last row asks for an id that any ordinary
  // object seems to have.
  it.each<[string, Action]>([
    [
      'an action of another module',
      { type: 'FETCH_STORIES_SUCCESS', entities: { pings: table(ping(5)) } } as Action,
    ],
    ['the filter it already has', changePingFilter('be')],
    ['a gone ping that was never stored', pingGone(9)],
    ['a gone ping named by an inherited member', pingGone('constructor')],
  ])('returns the same record for %s', (_name, action) => {
    expect(reducer(busy, action)).toBe(busy);
  });

  describe('merging what arrives', () => {
    // Every field but the id differs from `ping(1)`, so a merge field by field would leave traces
    // of the old record.
    const renamed: Ping = { id: 1, title: 'Renamed', place: 'Elsewhere', startsAt: '', invites: [] };

    // The second argument of the fetch is the result. A lone id is not a list, so ping 2 counts as
    // neither listed nor gone.
    it.each([
      ['a single fetch', fetchPingsSuccess({ pings: table(renamed) }, 1)],
      ['a save', savePingSuccess({ pings: table(renamed) })],
    ])('%s replaces the record of its id whole and keeps the others', (_name, action) => {
      const next = reducer(busy, action);
      expect(next.entities['1']).toBe(renamed);
      expect(next.entities['2']).toBe(busy.entities['2']);
      expect(Object.keys(next.entities)).toEqual(['1', '2']);
      // The slice passed in must not be altered: `busy` is shared by the tests around it.
      expect(busy.entities['1']).toEqual(ping(1));
    });

    // From pings 1 and 2, the list 2 and 3 drops 1, takes 2 anew and adds 3. In the second row the
    // pings table is missing altogether, and the empty list of ids alone empties the slice.
    it.each<[string, Entities, number[]]>([
      ['keeps the listed pings and takes the new ones', { pings: table(ping(2), ping(3)) }, [2, 3]],
      ['with an empty list, removes every ping', {}, []],
    ])('a fetch of the whole list %s; pings it lacks are gone', (_name, entities, ids) => {
      const next = reducer(busy, fetchPingsSuccess(entities, ids));
      expect(Object.keys(next.entities)).toEqual(ids.map(String));
      expect(next.isFetching).toBe(false);
    });

    it('a single fetch without a pings table changes no record', () => {
      // With no pings table to merge, the stored table is passed on as the same object.
      expect(reducer(busy, fetchPingsSuccess({ users: {} }, 1)).entities).toBe(busy.entities);
    });
  });

  // Table keys are text, so the number 1 and the text '1' must name the same ping.
  it.each([
    ['DESTROY_PING_SUCCESS', destroyPingSuccess(1)],
    ['DESTROY_PING_SUCCESS with the id as text', destroyPingSuccess('1')],
    ['PING_GONE', pingGone(1)],
  ])('%s removes the ping and keeps the others', (_name, action) => {
    const next = reducer(busy, action);
    expect(Object.keys(next.entities)).toEqual(['2']);
    expect(next.entities['2']).toBe(busy.entities['2']);
    expect(Object.keys(busy.entities)).toEqual(['1', '2']);
  });

  it('a later successful save clears the error of a failed fetch, and the table is untouched by the failure', () => {
    const failed = reducer(initialState, fetchPingsFailure(err));
    expect(failed.entities).toBe(initialState.entities);
    // A success of one kind clears the errors of the other kinds too, here a save after a failed
    // fetch.
    expect(reducer(failed, savePingSuccess({})).errFetching).toBeNull();
  });

  it.each(['__proto__', 'constructor', 'toString'])(
    'stores and removes a ping with the id %s as data',
    (id) => {
      const hostile = { ...ping(1), id } as unknown as Ping;
      // The table must take `__proto__` as a key of its own. On an ordinary object the assignment
      // below would set the prototype instead, and the ping would not be among the keys.
      const pings = emptyTable<Ping>();
      pings[id] = hostile;
      const stored = reducer(initialState, savePingSuccess({ pings }));
      expect(Object.keys(stored.entities)).toEqual([id]);
      expect(stored.entities[id]).toBe(hostile);
      expect(Object.keys(reducer(stored, pingGone(id)).entities)).toEqual([]);
      // A fresh object still has no `title`, so storing the ping did not reach the prototype that
      // ordinary objects share.
      expect(({} as Record<string, unknown>).title).toBeUndefined();
    },
  );
});
