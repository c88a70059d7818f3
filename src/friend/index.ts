export type { FriendState } from './state';
export { reducer } from './reducer';
export { compare, contains, toggleUser, toggleUsers } from './lists';
