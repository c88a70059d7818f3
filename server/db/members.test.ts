/*
 * Checks diffMembers on plain rows, with no database: each case is one call whose whole result is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { diffMembers, type MemberRow } from './members';

const row = (id: number, user: string, admin: 0 | 1 = 0): MemberRow => ({ id, user_id: user, admin });

describe('the member diff', () => {
  // Each case holds its name, current rows, wanted users, dropped row ids and added users. For the
  // empty list, rows 2 and 3 go but row 1 stays, its admin being 1.
  it.each([
    ['the same list again', [row(1, 'a', 1), row(2, 'b')], ['a', 'b'], [], []],
    ['a user left out', [row(1, 'a', 1), row(2, 'b'), row(3, 'c')], ['a', 'c'], [2], []],
    ['the one in charge left out', [row(1, 'a', 1), row(2, 'b')], ['b'], [], []],
    ['an empty list', [row(1, 'a', 1), row(2, 'b'), row(3, 'c')], [], [2, 3], []],
    ['new users, in their order', [row(1, 'a', 1)], ['c', 'b'], [], ['c', 'b']],
    ['a user named twice', [row(1, 'a', 1)], ['b', 'b'], [], ['b']],
    ['one out, one in', [row(1, 'a', 1), row(2, 'b')], ['c'], [2], ['c']],
    // Ids are data: names of Object.prototype members are users like any other.
    [
      'users named like prototype members',
      [row(1, 'constructor')],
      ['__proto__', 'toString'],
      [1],
      ['__proto__', 'toString'],
    ],
  ])('%s', (_case, current, wanted, dropped, added) => {
    // Array order counts in toEqual, so wanting 'c' then 'b' must not add them sorted.
    expect(diffMembers(current, wanted)).toEqual({ dropped, added });
  });
});
