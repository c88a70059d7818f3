// Between a selection of users and a group's memberships.
import type { GroupInput, Role, UserId } from '../api';

export type RoleEntry = GroupInput['roles'][number];

/** One membership per user, in the same order; nobody is made an admin here. */
export function mapUsersToRoles(users: readonly UserId[]): RoleEntry[] {
  return users.map((user) => ({ admin: false, user }));
}

/** The members, in the order of the roles. */
export function mapRolesToUsers(roles: readonly Pick<Role, 'user'>[]): UserId[] {
  return roles.map((role) => role.user);
}
