import type { NumericId } from '../api';
import type { Action } from '../store';

/** Opens the story composer; the constant is named for the screen, its type text is CREATE_STORY. */
export const NEW_STORY = 'CREATE_STORY';
export const SHOW_STORIES = 'SHOW_STORIES';
export const SAVE_STORY_SUCCESS = 'SAVE_STORY_SUCCESS';

export interface NewStory extends Action<typeof NEW_STORY> {
  ping: NumericId;
}
export interface ShowStories extends Action<typeof SHOW_STORIES> {
  ping: NumericId;
}
export type SaveStorySuccess = Action<typeof SAVE_STORY_SUCCESS>;

export type StoryAction = NewStory | ShowStories | SaveStorySuccess;
