import { apiUrl, authenticatedSource, pathId, type Credential, type RequestOptions } from './client';
import { Story, type EntityId, type ImageSource, type Normalized } from './entities';
import { localFile } from './body';
import { fetchEntities } from './fetch';

/** A story as the composer adds it. */
export interface StoryInput {
  /** 0 is a photo. */
  type: number;
  captionText?: string;
  /** Fraction of the window height, 0 at the top. */
  captionPos?: number;
  /** Local address of the photo. */
  media: string;
}

export async function getStories(pingId: EntityId, token: Credential): Promise<Normalized<EntityId[]>> {
  const ping = pathId(pingId, 'ping');
  return fetchEntities(`/pings/${ping}/stories`, { method: 'GET' }, [Story], token, { parent: Number(ping) });
}

export async function saveStory(
  pingId: EntityId,
  story: StoryInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  const ping = pathId(pingId, 'ping');
  const form = new FormData();
  // A caption goes only as a pair, and only when there is text to show at a set place.
  if (story.captionText && typeof story.captionPos === 'number' && story.captionPos !== 0) {
    form.append('captionText', story.captionText);
    form.append('captionPos', String(story.captionPos));
  }
  form.append('type', String(story.type));
  form.append('media', await localFile(story.media, 'image/jpeg'), 'media.jpg');
  const options: RequestOptions = {
    method: 'POST',
    body: form,
    headers: { 'Content-Type': 'multipart/form-data' },
  };
  return fetchEntities(`/pings/${ping}/stories`, options, Story, token, { parent: Number(ping) });
}

/** The image source of a story's photo; no request is made. */
export function getStoryMedia(pingId: EntityId, storyId: EntityId, token: Credential): Promise<ImageSource> {
  try {
    const path = `/pings/${pathId(pingId, 'ping')}/stories/${pathId(storyId, 'story')}/media`;
    return Promise.resolve(authenticatedSource(apiUrl(path), token));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
