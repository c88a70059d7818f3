/*
 * Runs the group selectors over one small fixed set of groups and roles, chosen to hold the
 * awkward cases: a repeated member, a role id without a record, a role its group no longer lists
 * and two equal times. The tables are shared by the tests, so the selectors' caches, which live at
 * module level, carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { exampleGroup, exampleRole, tableOf as table } from '../../test/exampleData';
import type { Group, Role } from '../api';
import {
  selectGroup,
  selectGroupList,
  selectGroupMembers,
  selectGroupRoles,
  selectGroupUsers,
  selectIsGroupAdmin,
} from './selectors';

const group = (id: number, name: string, createdAt: string, roles: number[] = []): Group =>
  exampleGroup({ id, name, shared: true, createdAt, roles });
const role = (id: number, groupId: number, user: string, admin = false): Role =>
  exampleRole({ id, group: groupId, user, admin });

/**
 * Role 99 of group 3 has no record, and group 4 lists no roles. Groups 3 and 4 share a time, so
 * their order rests on the tie rule.
 */
const groups = table(
  group(1, 'Climbing', '2026-05-01T10:00:00.000Z', [10, 11, 12]),
  group(2, 'Chess', '2026-05-03T10:00:00.000Z', [20]),
  group(3, 'Cinema', '2026-05-02T10:00:00.000Z', [99]),
  group(4, 'Darts', '2026-05-02T10:00:00.000Z'),
);
/**
 * Ann joins group 1 twice, first as an admin and then without the right.
 */
const roles = table(
  role(10, 1, 'ann', true),
  role(11, 1, 'bob'),
  role(12, 1, 'ann'),
  role(20, 2, 'bob', true),
  // Kept from before a save dropped her from group 2.
  role(21, 2, 'ann', true),
);
/**
 * A new state object on each call, but around the same two tables. A null owner means no token, so
 * nobody is signed in.
 */
const state = (owner: string | null = 'ann') => ({
  group: { entities: groups },
  role: { entities: roles },
  auth: { token: owner === null ? null : { id: 1, secret: 's', owner } },
});

describe('group selectors', () => {
  it.each<[string, unknown]>([
    ['an id not stored', 7],
    ['no id', undefined],
    ['an inherited name', '__proto__'],
    ['a built-in name', 'constructor'],
  ])('for %s find nothing and never fail', (_name, id) => {
    const s = state();
    const key = id as number | undefined;
    expect(selectGroup(s, key)).toBeUndefined();
    expect(selectGroupRoles(s, key)).toEqual([]);
    expect(selectGroupMembers(s, key)).toEqual([]);
    expect(selectGroupUsers(s, key)).toEqual([]);
    expect(selectIsGroupAdmin(s, key)).toBe(false);
  });

  it('a group’s roles and members follow its own list; missing roles and dropped members are not there', () => {
    const s = state();
    expect(selectGroupRoles(s, 1).map((r) => r.id)).toEqual([10, 11, 12]);
    // The id may be text. Ann appears twice because members are not made unique.
    expect(selectGroupMembers(s, '1')).toEqual(['ann', 'bob', 'ann']);
    expect(selectGroupMembers(s, 2)).toEqual(['bob']);
    expect(selectGroupMembers(s, 3)).toEqual([]);
  });

  // The first two rows use the same member list with different owners, so a result cached for Ann
  // must not be given to the signed-out user.
  it.each<[string, string | null, number, string[]]>([
    ['the signed-in user, every time', 'ann', 1, ['bob']],
    ['nobody else when signed out', null, 1, ['ann', 'bob', 'ann']],
    ['the signed-in user who is the only member', 'bob', 2, []],
  ])('selectGroupUsers leaves out %s', (_name, owner, id, users) => {
    expect(selectGroupUsers(state(owner), id)).toEqual(users);
  });

  // For Ann in group 1, role 10 comes before role 12 in key order, so its admin right decides.
  it.each<[string, string | null, number, boolean]>([
    ['an admin role', 'ann', 1, true],
    ['a plain member', 'bob', 1, false],
    // The first joining role in key order decides, even a dropped one.
    ['a role the save dropped', 'ann', 2, true],
    ['someone without a role', 'cy', 1, false],
    ['nobody signed in', null, 1, false],
  ])('selectIsGroupAdmin: %s', (_name, owner, id, admin) => {
    expect(selectIsGroupAdmin(state(owner), id)).toBe(admin);
  });

  // Group 2 is newest, 3 and 4 tie and keep key order, and 1 is oldest. The filter "in" matches
  // Climbing and Cinema, still newest first.
  it.each<[string, string, number[]]>([
    ['no filter: newest first, equal times by id', '', [2, 3, 4, 1]],
    ['a filter ignoring case', 'CHE', [2]],
    ['a filter inside the name', 'in', [3, 1]],
    ['a filter that matches nothing', 'zz', []],
  ])('selectGroupList with %s', (_name, filter, ids) => {
    expect(selectGroupList(state(), filter)).toEqual(ids);
  });

  it('gives the same lists again while nothing they show changes', () => {
    const s = state();
    expect(selectGroupMembers(s, 1)).toBe(selectGroupMembers({ ...s }, 1));
    expect(selectGroupUsers(s, 1)).toBe(selectGroupUsers(s, 1));
    const all = selectGroupList(s);
    // A copied table is sorted anew, but the ids come out equal, so the earlier list is handed
    // back.
    expect(selectGroupList({ group: { entities: { ...groups } } })).toBe(all);
    const renamedChess = table(...Object.values(groups).map((g) => (g.id === 2 ? { ...g, name: 'Go' } : g)));
    expect(selectGroupList({ group: { entities: renamedChess } })).toBe(all);
    // The selector remembers one list only, and this filtered call replaces it, so it has to come
    // after the identity checks.
    expect(selectGroupList({ group: { entities: renamedChess } }, 'go')).toEqual([2]);
  });
});
