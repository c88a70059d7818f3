export type { InviteState } from './state';
export { reducer } from './reducer';
export * from './actions';
export { countUnseenInvites } from './selectors';
