export type { GroupState } from './state';
export { reducer } from './reducer';
export * from './actions';
export * from './operationNames';
export { createGroup, destroyGroup, fetchGroup, fetchGroups, updateGroup } from './commands';
export { mapRolesToUsers, mapUsersToRoles, type RoleEntry } from './mapping';
export {
  selectGroup,
  selectGroupList,
  selectGroupMembers,
  selectGroupRoles,
  selectGroupUsers,
  selectIsGroupAdmin,
} from './selectors';
// The screens and their controls are the module's other surface, `./screens`, which the route
// table loads in a chunk of its own: the store imports this file before the first paint. The group
// selection is here too, for the invite editor; the first chunk uses none of it, so the bundle
// leaves it out.
export { GroupSelectionContainer, type GroupSelectionContainerProps } from './GroupSelectionContainer';
export { navRules, tableRules } from './rules';
