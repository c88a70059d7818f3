export type { StoryState } from './state';
export { storyReducer, type StoryRules } from './reducer';
export * from './actions';
export * from './operationNames';
export { fetchStories, fetchStoryMedia, saveStory } from './commands';
export { selectHasStories } from './selectors';
export { navRules } from './rules';
