/*
 * Tests `requestFlags` as a pure function under three configurations: an error field per kind with
 * clearing on success, one error shared by every request, and a single pair of its own. Each has a
 * start state whose errors are already filled, so a cleared field can be told from one left alone.
 * The tables list only the fields an action should change and merge them over the start state,
 * which also proves that the rest stayed put.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorRecord } from './errors';
import { requestFlags, type RequestState } from './flags';
import { requestTypes } from './request';
import type { Action } from './store';

/**
 * `err` is optional so that one row type serves requests and successes, which carry none, as well
 * as failures.
 */
type Signal = Action & { err?: ErrorRecord };

const FETCH = requestTypes('FETCH_THINGS');
const SAVE = requestTypes('SAVE_THING');
const DESTROY = requestTypes('DESTROY_THING');
const old: ErrorRecord = { message: 'Earlier failure' };
const err: ErrorRecord = { message: 'Not found' };

// A slice with an error field per kind of request, which a success clears all of.
type Three = { entities: object } & RequestState<'isFetching', 'errFetching'> &
  RequestState<'isSaving', 'errSaving'> &
  RequestState<'isDestroying', 'errDestroying'>;
const three = requestFlags<Three>(
  [
    { operation: FETCH, flag: 'isFetching', error: 'errFetching' },
    { operation: SAVE, flag: 'isSaving', error: 'errSaving' },
    { operation: DESTROY, flag: 'isDestroying', error: 'errDestroying' },
  ],
  { errors: 'perKind', clearedOnSuccess: ['errFetching', 'errSaving', 'errDestroying'] },
);
/**
 * `isSaving` starts true so that a fetch or destroy action that touched the wrong flag would show.
 */
const threeStart: Three = {
  entities: {},
  isFetching: false,
  isSaving: true,
  isDestroying: false,
  errFetching: old,
  errSaving: old,
  errDestroying: old,
};

// One error field for every request.
type Single = { isFetching: boolean; isSaving: boolean; err: ErrorRecord | null };
const single = requestFlags<Single>(
  [
    { operation: FETCH, flag: 'isFetching', error: 'err' },
    { operation: SAVE, flag: 'isSaving', error: 'err' },
  ],
  { errors: 'single' },
);
/**
 * A save is already running here, which lets a repeated save request count as no change.
 */
const singleStart: Single = { isFetching: false, isSaving: true, err: old };

// One error field of its own kind that only its request clears.
type Own = { isSaving: boolean; saveErr: ErrorRecord | null };
const own = requestFlags<Own>([{ operation: SAVE, flag: 'isSaving', error: 'saveErr' }], {
  errors: 'perKind',
});
const ownStart: Own = { isSaving: false, saveErr: old };

describe('requestFlags', () => {
  it.each<[string, Signal, Partial<Three>]>([
    ['FETCH_THINGS_REQUEST', { type: 'FETCH_THINGS_REQUEST' }, { isFetching: true, errFetching: null }],
    [
      'FETCH_THINGS_SUCCESS',
      { type: 'FETCH_THINGS_SUCCESS' },
      { isFetching: false, errFetching: null, errSaving: null, errDestroying: null },
    ],
    ['SAVE_THING_FAILURE', { type: 'SAVE_THING_FAILURE', err }, { isSaving: false, errSaving: err }],
    ['DESTROY_THING_REQUEST', { type: 'DESTROY_THING_REQUEST' }, { isDestroying: true, errDestroying: null }],
  ])('a slice with three error fields answers %s', (_name, action, changes) => {
    const next = three(threeStart, action);
    expect(next).toEqual({ ...threeStart, ...changes });
    // Equality would accept a copy of `entities`; identity is what keeps views of it from
    // redrawing.
    expect(next.entities).toBe(threeStart.entities);
  });

  it.each<[string, Signal, Partial<Single>]>([
    ['FETCH_THINGS_REQUEST', { type: 'FETCH_THINGS_REQUEST' }, { isFetching: true }],
    ['SAVE_THING_SUCCESS', { type: 'SAVE_THING_SUCCESS' }, { isSaving: false }],
    ['SAVE_THING_FAILURE', { type: 'SAVE_THING_FAILURE', err }, { isSaving: false, err }],
  ])('a slice with a single err answers %s, keeping err but on a failure', (_name, action, changes) => {
    expect(single(singleStart, action)).toEqual({ ...singleStart, ...changes });
  });

  it.each<[string, Signal, Partial<Own>]>([
    ['SAVE_THING_REQUEST', { type: 'SAVE_THING_REQUEST' }, { isSaving: true, saveErr: null }],
    ['SAVE_THING_SUCCESS', { type: 'SAVE_THING_SUCCESS' }, { isSaving: false }],
    ['SAVE_THING_FAILURE', { type: 'SAVE_THING_FAILURE', err }, { isSaving: false, saveErr: err }],
  ])('a slice with one error field of its own answers %s', (_name, action, changes) => {
    expect(own(ownStart, action)).toEqual({ ...ownStart, ...changes });
  });

  it('returns the same record for other actions and when nothing changes', () => {
    // This type belongs to none of the three operations, so the lookup by type finds no rule.
    expect(three(threeStart, { type: 'FETCH_STORIES_REQUEST' })).toBe(threeStart);
    // The request would write `isSaving: true` over true and, with a single error, leaves `err`
    // alone, so nothing differs.
    expect(single(singleStart, { type: 'SAVE_THING_REQUEST' })).toBe(singleStart);
    // Without `clearedOnSuccess` a success writes just `isSaving: false`, which it already was;
    // the old `saveErr` stays and the same record comes back.
    const done = own(ownStart, { type: 'SAVE_THING_SUCCESS' });
    expect(done).toBe(ownStart);
  });

  it('never changes the record it was given', () => {
    // Modules run in strict mode, where writing to a frozen object throws. The success chosen here
    // has three errors to clear, so the reducer really has changes to make and must put them in a
    // new record.
    const frozen = Object.freeze({ ...threeStart });
    expect(() => three(frozen, { type: 'FETCH_THINGS_SUCCESS' })).not.toThrow();
    expect(frozen).toEqual(threeStart);
  });
});
