// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import { fetchStoriesOperation, fetchStoryMediaOperation, saveStoryOperation } from './actions';

export const {
  FETCH_STORIES_REQUEST,
  FETCH_STORIES_SUCCESS,
  FETCH_STORIES_FAILURE,
  fetchStoriesRequest,
  fetchStoriesSuccess,
  fetchStoriesFailure,
} = fetchStoriesOperation;
export const {
  FETCH_STORY_MEDIA_REQUEST,
  FETCH_STORY_MEDIA_SUCCESS,
  FETCH_STORY_MEDIA_FAILURE,
  fetchStoryMediaRequest,
  fetchStoryMediaSuccess,
  fetchStoryMediaFailure,
} = fetchStoryMediaOperation;
export const {
  SAVE_STORY_REQUEST,
  SAVE_STORY_SUCCESS,
  SAVE_STORY_FAILURE,
  saveStoryRequest,
  saveStorySuccess,
  saveStoryFailure,
} = saveStoryOperation;
