export type { FriendState } from './state';
export { reducer } from './reducer';
