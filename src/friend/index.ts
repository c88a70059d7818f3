export type { FriendState } from './state';
export { reducer } from './reducer';
export { compare, contains, toggleUser, toggleUsers } from './lists';
export * from './actions';
export { fetchFriends, friendRecord } from './commands';
export { makeSelectFriendList, selectFriendList } from './selectors';
// The screens and their controls are the module's other surface, `./screens`, which the route
// table loads in a chunk of its own: the store imports this file before the first paint.
export { tableRules } from './rules';
