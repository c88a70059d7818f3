export type { GroupState } from './state';
export { reducer } from './reducer';
export * from './actions';
