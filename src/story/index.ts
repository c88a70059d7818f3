export type { StoryState } from './state';
export { reducer } from './reducer';
export * from './actions';
export { fetchStories, fetchStoryMedia, saveStory } from './commands';
export { selectHasStories } from './selectors';
