/*
 * Checks that turning user ids into memberships and back keeps order and repeats, and that admin
 * rights are neither granted nor needed on the way.
 */
import { describe, expect, it } from 'vitest';
import { mapRolesToUsers, mapUsersToRoles } from './mapping';

describe('membership mapping', () => {
  it.each<[string, string[]]>([
    ['nobody', []],
    ['two users, in order', ['11', '10']],
    ['a repeated user, repeated', ['10', '10']],
  ])('mapUsersToRoles of %s gives one non-admin entry per id and maps back', (_name, users) => {
    const roles = mapUsersToRoles(users);
    expect(roles).toEqual(users.map((user) => ({ admin: false, user })));
    expect(mapRolesToUsers(roles)).toEqual(users);
  });

  // Stored roles carry more fields than form entries, but only `user` is read.
  it('mapRolesToUsers reads the users of stored roles, admins included, in their order', () => {
    const roles = [
      { id: 30, group: 3, user: '12', admin: true },
      { id: 31, group: 3, user: '10', admin: false },
    ];
    expect(mapRolesToUsers(roles)).toEqual(['12', '10']);
  });
});
