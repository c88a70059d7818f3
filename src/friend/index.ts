export type { FriendState } from './state';
export { reducer } from './reducer';
export { compare, contains, toggleUser, toggleUsers } from './lists';
export * from './actions';
export * from './operationNames';
export { fetchFriends, friendRecord } from './commands';
export { makeSelectFriendList, selectFriendList } from './selectors';
// The store imports this file before the first paint; the friend selection is for screens only,
// which load in chunks of their own, so the bundle leaves it out of the first one.
export { FriendSelection, type FriendSelectionProps } from './FriendSelection';
export { tableRules } from './rules';
