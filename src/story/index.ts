export type { StoryState } from './state';
export { reducer } from './reducer';
export * from './actions';
