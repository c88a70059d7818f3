/*
 * Feeds actions from the real creators to the group reducer and to the role reducer as the app
 * assembles it. The group half starts mostly from a state with all flags up and all errors set, so
 * a field changed by mistake stands out. The role half checks what group answers do to a table
 * that another module owns. Many checks compare by identity, because the selectors cache by table
 * object and a needless copy would make them work again.
 */
import { describe, expect, it } from 'vitest';
import { exampleGroup, exampleRole, tableOf as table } from '../../test/exampleData';
import type { Entities, Group, Role } from '../api';
import { reducers } from '../app/reducer';
import type { RoleState } from '../role/state';
import type { Action, ErrorRecord } from '../store';
import {
  destroyGroupFailure,
  destroyGroupRequest,
  destroyGroupSuccess,
  editGroup,
  fetchGroupsFailure,
  fetchGroupsRequest,
  fetchGroupsSuccess,
  newGroup,
  saveGroupFailure,
  saveGroupRequest,
  saveGroupSuccess,
  showGroup,
} from '.';
import { reducer } from './reducer';
import { initialState, type GroupState } from './state';

/**
 * The id becomes the last digit of the day, so it must lie between 1 and 9 to give a valid date.
 */
const group = (id: number, name = `Group ${id}`, roles: number[] = []): Group =>
  exampleGroup({ id, name, shared: true, createdAt: `2026-05-0${id}T10:00:00.000Z`, roles });
const role = (id: number, groupId: number, user: string, admin = false): Role =>
  exampleRole({ id, group: groupId, user, admin });
const old: ErrorRecord = { message: 'Earlier failure' };
const err: ErrorRecord = { message: 'Server down', fields: { name: 'invalidString' } };

/** Two groups, every flag up and every error set, so each row shows what it changes. */
const busy: GroupState = {
  ...initialState,
  entities: table(group(1), group(2)),
  isFetching: true,
  isSaving: true,
  isDestroying: true,
  errFetching: old,
  errSaving: old,
  errDestroying: old,
};
/**
 * What a success of any kind does to the errors: it clears all three, not just its own.
 */
const cleared = { errFetching: null, errSaving: null, errDestroying: null };

describe('group reducer', () => {
  it('starts empty with nothing under way, its table without a prototype', () => {
    const state = reducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      entities: {},
      errDestroying: null,
      errFetching: null,
      errSaving: null,
      isDestroying: false,
      isFetching: false,
      isSaving: false,
    });
    // Without a prototype, a lookup by a name such as "constructor" finds nothing unless a record
    // was stored under it.
    expect(Object.getPrototypeOf(state.entities)).toBeNull();
  });

  // The last column lists the fields that may differ from `busy`. A request or a failure touches
  // its own flag and error, while a success lowers its own flag and clears all the errors.
  it.each<[string, Action, Partial<GroupState>]>([
    ['FETCH_GROUPS_REQUEST', fetchGroupsRequest(), { isFetching: true, errFetching: null }],
    ['FETCH_GROUPS_FAILURE', fetchGroupsFailure(err), { isFetching: false, errFetching: err }],
    ['FETCH_GROUPS_SUCCESS without groups', fetchGroupsSuccess({}), { isFetching: false, ...cleared }],
    ['SAVE_GROUP_REQUEST', saveGroupRequest(), { isSaving: true, errSaving: null }],
    ['SAVE_GROUP_FAILURE', saveGroupFailure(err), { isSaving: false, errSaving: err }],
    ['SAVE_GROUP_SUCCESS without groups', saveGroupSuccess({ users: {} }), { isSaving: false, ...cleared }],
    ['DESTROY_GROUP_REQUEST', destroyGroupRequest(), { isDestroying: true, errDestroying: null }],
    ['DESTROY_GROUP_FAILURE', destroyGroupFailure(err), { isDestroying: false, errDestroying: err }],
    [
      'DESTROY_GROUP_SUCCESS for an id not stored',
      destroyGroupSuccess(9),
      { isDestroying: false, ...cleared },
    ],
  ])('%s changes only its own fields and keeps the table', (_name, action, changes) => {
    const next = reducer(busy, action);
    expect(next).toEqual({ ...busy, ...changes });
    // With nothing to merge or drop, the very same table must come back, or the sorted list cached
    // for it would be lost.
    expect(next.entities).toBe(busy.entities);
  });

  // The first three actions only move the navigation, through `navRules`. The same state object
  // comes back, not an equal copy.
  it.each<[string, Action]>([
    ['NEW_GROUP', newGroup()],
    ['EDIT_GROUP', editGroup(1)],
    ['SHOW_GROUP', showGroup(1)],
    ['another slice’s action', { type: 'FETCH_PINGS_FAILURE' }],
    ['signing out', { type: 'AUTH_REVOKE' }],
  ])('%s leaves the slice as it was', (_name, action) => {
    expect(reducer(busy, action)).toBe(busy);
  });

  it.each<[string, (entities: Entities) => Action]>([
    ['FETCH_GROUPS_SUCCESS', fetchGroupsSuccess],
    ['SAVE_GROUP_SUCCESS', saveGroupSuccess],
  ])('%s replaces records of the same id whole and keeps the others', (_name, success) => {
    // The extra field shows whether the new record replaces the old one or is merged into it field
    // by field; it must be gone afterwards.
    const stored = { ...group(2), extra: 'dropped' } as Group;
    const state = { ...busy, entities: table(group(1), stored) };
    const renamed = group(2, 'Climbing', [20]);
    // Group 2 is in both tables, group 3 only in the new one and group 1 only in the old, which
    // covers replacing, adding and keeping.
    const next = reducer(state, success({ groups: table(renamed, group(3)) }));
    expect(next.entities).toEqual({ 1: group(1), 2: renamed, 3: group(3) });
    expect(next.entities['2']).not.toHaveProperty('extra');
    expect(Object.getPrototypeOf(next.entities)).toBeNull();
  });

  // Table keys are text, so the reducer turns the id into text before comparing: 1 and '1' name
  // the same group.
  it('DESTROY_GROUP_SUCCESS takes the group out, by number or by text', () => {
    expect(Object.keys(reducer(busy, destroyGroupSuccess(1)).entities)).toEqual(['2']);
    expect(Object.keys(reducer(busy, destroyGroupSuccess('2')).entities)).toEqual(['1']);
  });

  it('keeps an id such as "__proto__" as data', () => {
    const odd = { ...group(1), id: '__proto__' } as unknown as Group;
    // The computed key makes an own property, where a plain `__proto__:` in a literal would set
    // the prototype. The target has no prototype either, so `Object.assign` stores the key as data
    // instead of running the inherited setter.
    const groups = Object.assign(Object.create(null) as Record<string, Group>, { ['__proto__']: odd });
    const next = reducer(initialState, fetchGroupsSuccess({ groups }));
    expect(Object.keys(next.entities)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(next.entities)).toBeNull();
  });

  // The flag is a boolean, not a count of requests. After two requests and one failure it is
  // already down while the second fetch is still out; the later success then clears the error.
  it('an overlapping fetch: the first to end lowers the flag, the last decides the error', () => {
    const steps = [fetchGroupsRequest(), fetchGroupsRequest(), fetchGroupsFailure(err)];
    const afterFirst = steps.reduce(reducer, initialState);
    expect([afterFirst.isFetching, afterFirst.errFetching]).toEqual([false, err]);
    const afterLast = reducer(afterFirst, fetchGroupsSuccess({ groups: table(group(4)) }));
    expect([afterLast.isFetching, afterLast.errFetching]).toEqual([false, null]);
  });
});

/**
 * Taken from the app's reducers, since a group answer reaches the role table only through rules
 * that are handed over from outside the role module.
 */
const roleReducer = reducers.role;

describe('role reducer', () => {
  const start: RoleState = roleReducer(undefined, { type: '@@INIT' });
  const grown: RoleState = { entities: table(role(10, 1, 'ann', true), role(11, 1, 'bob')) };

  it('starts empty, its table without a prototype', () => {
    expect(start.entities).toEqual({});
    expect(Object.getPrototypeOf(start.entities)).toBeNull();
  });

  it.each<[string, (entities: Entities) => Action]>([
    ['FETCH_GROUPS_SUCCESS', fetchGroupsSuccess],
    ['SAVE_GROUP_SUCCESS', saveGroupSuccess],
  ])('%s overlays the roles: same id replaced whole, the others kept', (_name, success) => {
    // Role 11 turns admin, role 12 is new and role 10 is absent from the answer, so it must stay.
    const next = roleReducer(grown, success({ roles: table(role(11, 1, 'bob', true), role(12, 1, 'cy')) }));
    expect(next.entities).toEqual({
      10: role(10, 1, 'ann', true),
      11: role(11, 1, 'bob', true),
      12: role(12, 1, 'cy'),
    });
  });

  // None of these actions brings a role table. Even deleting group 1, to which both roles belong,
  // leaves them in place.
  it.each<[string, Action]>([
    ['a success without roles', fetchGroupsSuccess({ groups: table(group(1)) })],
    ['a delete of their group', destroyGroupSuccess(1)],
    ['a failed save', saveGroupFailure(err)],
    ['signing out', { type: 'AUTH_REVOKE' }],
  ])('%s leaves the role table as it was', (_name, action) => {
    expect(roleReducer(grown, action)).toBe(grown);
  });

  // The saved group lists role 10 only, yet role 11 stays in the table. Readers must therefore go
  // by the group's own `roles` list to learn who is a member now.
  it('only grows: a save that drops a member keeps the old role', () => {
    const saved = saveGroupSuccess({
      groups: table(group(1, 'Group 1', [10])),
      roles: table(role(10, 1, 'ann')),
    });
    expect(Object.keys(roleReducer(grown, saved).entities)).toEqual(['10', '11']);
  });
});
