export type { UserState } from './state';
export { reducer } from './reducer';
