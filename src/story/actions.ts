import type { Entities, EntityId, ImageSource, NumericId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

export const fetchStoriesOperation = operation<'FETCH_STORIES', { entities: Entities }>('FETCH_STORIES');
export const fetchStoryMediaOperation = operation<
  'FETCH_STORY_MEDIA',
  { story: EntityId; media: ImageSource }
>('FETCH_STORY_MEDIA');
export const saveStoryOperation = operation<'SAVE_STORY', { entities: Entities }>('SAVE_STORY');

/** Opens the story composer; the constant is named for the screen, its type text is CREATE_STORY. */
export const NEW_STORY = 'CREATE_STORY';
export const SHOW_STORIES = 'SHOW_STORIES';
export const FETCH_STORIES_REQUEST = fetchStoriesOperation.REQUEST;
export const FETCH_STORIES_SUCCESS = fetchStoriesOperation.SUCCESS;
export const FETCH_STORIES_FAILURE = fetchStoriesOperation.FAILURE;
export const FETCH_STORY_MEDIA_REQUEST = fetchStoryMediaOperation.REQUEST;
export const FETCH_STORY_MEDIA_SUCCESS = fetchStoryMediaOperation.SUCCESS;
export const FETCH_STORY_MEDIA_FAILURE = fetchStoryMediaOperation.FAILURE;
export const SAVE_STORY_REQUEST = saveStoryOperation.REQUEST;
export const SAVE_STORY_SUCCESS = saveStoryOperation.SUCCESS;
export const SAVE_STORY_FAILURE = saveStoryOperation.FAILURE;

export interface NewStory extends Action<typeof NEW_STORY> {
  ping: NumericId;
}
export interface ShowStories extends Action<typeof SHOW_STORIES> {
  ping: NumericId;
}
export type FetchStoriesRequest = ReturnType<typeof fetchStoriesOperation.request>;
export type FetchStoriesSuccess = ReturnType<typeof fetchStoriesOperation.success>;
export type FetchStoriesFailure = ReturnType<typeof fetchStoriesOperation.failure>;
export type FetchStoryMediaRequest = ReturnType<typeof fetchStoryMediaOperation.request>;
export type FetchStoryMediaSuccess = ReturnType<typeof fetchStoryMediaOperation.success>;
export type FetchStoryMediaFailure = ReturnType<typeof fetchStoryMediaOperation.failure>;
export type SaveStoryRequest = ReturnType<typeof saveStoryOperation.request>;
export type SaveStorySuccess = ReturnType<typeof saveStoryOperation.success>;
export type SaveStoryFailure = ReturnType<typeof saveStoryOperation.failure>;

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
export const fetchStoriesRequest = (): FetchStoriesRequest => fetchStoriesOperation.request();
export const fetchStoriesSuccess = (entities: Entities): FetchStoriesSuccess =>
  fetchStoriesOperation.success({ entities });
export const fetchStoriesFailure = (err: ErrorRecord): FetchStoriesFailure =>
  fetchStoriesOperation.failure(err);
export const fetchStoryMediaRequest = (): FetchStoryMediaRequest => fetchStoryMediaOperation.request();
export const fetchStoryMediaSuccess = (story: EntityId, media: ImageSource): FetchStoryMediaSuccess =>
  fetchStoryMediaOperation.success({ story, media });
export const fetchStoryMediaFailure = (err: ErrorRecord): FetchStoryMediaFailure =>
  fetchStoryMediaOperation.failure(err);
export const saveStoryRequest = (): SaveStoryRequest => saveStoryOperation.request();
export const saveStorySuccess = (entities: Entities): SaveStorySuccess =>
  saveStoryOperation.success({ entities });
export const saveStoryFailure = (err: ErrorRecord): SaveStoryFailure => saveStoryOperation.failure(err);
