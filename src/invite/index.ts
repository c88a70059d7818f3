export type { InviteState } from './state';
export { reducer } from './reducer';
