export type { RoleState } from './state';
export { reducer } from './reducer';
