export type { RoleState } from './state';
export { roleReducer } from './reducer';
