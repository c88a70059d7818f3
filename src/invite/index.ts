export type { InviteState } from './state';
export { inviteReducer, type InviteRules } from './reducer';
export * from './actions';
export * from './operationNames';
export { saveInvite } from './commands';
export { countUnseenInvites, selectOwnInvite } from './selectors';
export { mapStatusToColor } from './status';
export { InviteRow } from './InviteRow';
// The invite editor ticks users with the same list operation as the friend screens.
export { toggleUser } from '../friend';
export { navRules } from './rules';
