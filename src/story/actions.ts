import type { Entities, EntityId, ImageSource, NumericId } from '../api';
import { operation, type Action, type OperationAction } from '../store';

export const fetchStoriesOperation = operation('FETCH_STORIES', (entities: Entities) => ({ entities }));
export const fetchStoryMediaOperation = operation(
  'FETCH_STORY_MEDIA',
  (story: EntityId, media: ImageSource) => ({ story, media }),
);
export const saveStoryOperation = operation('SAVE_STORY', (entities: Entities) => ({ entities }));

/** Opens the story composer; the constant is named for the screen, its type text is CREATE_STORY. */
export const NEW_STORY = 'CREATE_STORY';
export const SHOW_STORIES = 'SHOW_STORIES';

export interface NewStory extends Action<typeof NEW_STORY> {
  ping: NumericId;
}
export interface ShowStories extends Action<typeof SHOW_STORIES> {
  ping: NumericId;
}

export type StoryAction =
  | NewStory
  | ShowStories
  | OperationAction<typeof fetchStoriesOperation>
  | OperationAction<typeof fetchStoryMediaOperation>
  | OperationAction<typeof saveStoryOperation>;

/** Opens the story composer for a ping's feed. */
export const newStory = (ping: NumericId): NewStory => ({ type: NEW_STORY, ping });
/** Opens the stack of a ping's stories. */
export const showStories = (ping: NumericId): ShowStories => ({ type: SHOW_STORIES, ping });
