// What the story actions do outside this module, for the shell to hand to the nav slice.
import { popOn, pushOn, type NavRule } from '../nav';
import { NEW_STORY, saveStoryOperation, SHOW_STORIES, type NewStory, type ShowStories } from './actions';

export const navRules: readonly NavRule[] = [
  pushOn<NewStory>(NEW_STORY, (action) => ({ name: 'NEW_STORY', ping: action.ping, fullscreen: true })),
  pushOn<ShowStories>(SHOW_STORIES, (action) => ({
    name: 'STORY_STACK',
    ping: action.ping,
    fullscreen: true,
  })),
  popOn(saveStoryOperation.SUCCESS),
];
