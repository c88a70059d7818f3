import type { EntityId, Group, NumericId, Role, Table, UserId } from '../api';
import { selectOwner, type AuthState } from '../auth';
import { compare, contains } from '../friend';
import type { RoleState } from '../role';
import { keepIfEqual, lookup } from '../store';
import { mapRolesToUsers } from './mapping';
import type { GroupState } from './state';

type WithGroups = { group: Pick<GroupState, 'entities'> };
type WithRoles = WithGroups & { role: Pick<RoleState, 'entities'> };
type WithAuth = { auth: Pick<AuthState, 'token'> };

const none: readonly never[] = [];

/** The stored group with this id; undefined for an id without one (a push or a route may name any id). */
export function selectGroup(state: WithGroups, id: EntityId | undefined): Group | undefined {
  return id === undefined ? undefined : lookup(state.group.entities, id);
}

/** The group's roles that the role table holds, in the order of the group's `roles` list. */
export function groupRoles(group: Group | undefined, roles: Table<Role>): Role[] {
  if (!group || !Array.isArray(group.roles)) return [];
  return group.roles.flatMap((id) => lookup(roles, id) ?? []);
}

const rolesOf = new WeakMap<Group, { roles: Table<Role>; result: readonly Role[] }>();

/**
 * The group's roles in the order of its `roles` list, as found in the role table; ids without a
 * record are left out. The roles the table still keeps for members a save dropped are not among them.
 */
export function selectGroupRoles(state: WithRoles, id: EntityId | undefined): readonly Role[] {
  const group = selectGroup(state, id);
  if (!group || !Array.isArray(group.roles)) return none;
  const roles = state.role.entities;
  const cached = rolesOf.get(group);
  if (cached?.roles === roles) return cached.result;
  const result = keepIfEqual(cached?.result, groupRoles(group, roles));
  rolesOf.set(group, { roles, result });
  return result;
}

const membersOf = new WeakMap<readonly Role[], readonly UserId[]>();

/** The group's members, in the order of its `roles` list, the signed-in user included. */
export function selectGroupMembers(state: WithRoles, id: EntityId | undefined): readonly UserId[] {
  const roles = selectGroupRoles(state, id);
  if (roles.length === 0) return none;
  let members = membersOf.get(roles);
  if (!members) {
    members = mapRolesToUsers(roles);
    membersOf.set(roles, members);
  }
  return members;
}

const othersOf = new WeakMap<readonly UserId[], { owner: UserId | undefined; result: readonly UserId[] }>();

/** The group's members other than the signed-in user, each time that user appears left out. */
export function selectGroupUsers(state: WithRoles & WithAuth, id: EntityId | undefined): readonly UserId[] {
  const members = selectGroupMembers(state, id);
  const owner = selectOwner(state);
  const cached = othersOf.get(members);
  if (cached && cached.owner === owner) return cached.result;
  const result = keepIfEqual(
    cached?.result,
    members.filter((user) => user !== owner),
  );
  othersOf.set(members, { owner, result });
  return result;
}

/**
 * Whether the signed-in user may edit the group: the `admin` of the first role in the role table
 * (in its key order) that joins that user to the group. False without such a role or a token.
 */
export function selectIsGroupAdmin(state: WithRoles & WithAuth, id: EntityId | undefined): boolean {
  const owner = selectOwner(state);
  if (owner === undefined || id === undefined) return false;
  const group = String(id);
  const roles = state.role.entities;
  for (const key of Object.keys(roles)) {
    const role = roles[key]!;
    if (String(role.group) === group && role.user === owner) return role.admin === true;
  }
  return false;
}

const nameOf = (group: Group): string => (typeof group.name === 'string' ? group.name : '');

const sortedOf = new WeakMap<Table<Group>, readonly Group[]>();

// Newest first; equal times keep the table's key order (ascending id), as the sort is stable.
function sortedGroups(entities: Table<Group>): readonly Group[] {
  let sorted = sortedOf.get(entities);
  if (!sorted) {
    sorted = Object.values(entities).sort((a, b) => compare(a.createdAt, b.createdAt));
    sortedOf.set(entities, sorted);
  }
  return sorted;
}

let lastList: { sorted: readonly Group[]; filter: string; ids: readonly NumericId[] } | undefined;

/**
 * The ids of the groups whose name holds `filter` (ignoring case), greatest `createdAt` first. The
 * same list comes back while neither the groups nor the outcome change, so rows need not redraw.
 */
export function selectGroupList(state: WithGroups, filter = ''): readonly NumericId[] {
  const sorted = sortedGroups(state.group.entities);
  if (lastList?.sorted === sorted && lastList.filter === filter) return lastList.ids;
  const ids = keepIfEqual(
    lastList?.ids,
    sorted.filter((group) => contains(nameOf(group), filter)).map((group) => group.id),
  );
  lastList = { sorted, filter, ids };
  return ids;
}
