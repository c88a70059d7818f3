import { getStories, getStoryMedia, saveStory as postStory } from '../api';
import { makeCommand } from '../store';
import { fetchStoriesOperation, fetchStoryMediaOperation, saveStoryOperation } from './actions';

/** Fetches a ping's stories (ping id). */
export const fetchStories = makeCommand(fetchStoriesOperation, getStories);

/**
 * Makes the authenticated address of a story's picture (ping id, story id); nothing is sent. The
 * picture loads when the viewer draws it.
 */
export const fetchStoryMedia = makeCommand(fetchStoryMediaOperation, getStoryMedia, {
  payload: (media, _ping, story) => ({ story, media }),
});

/** Uploads a new story to a ping's feed (ping id, story upload). */
export const saveStory = makeCommand(saveStoryOperation, postStory);
