export type { PingState } from './state';
export { reducer } from './reducer';
export * from './actions';
