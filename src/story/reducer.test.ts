/*
 * Checks how the story slice answers its own actions and those of other features. The reducer
 * comes from the app's combined set, so the rules about pings that bring stories or disappear are
 * the ones the app passes in. Most tests start from one shared state and compare by identity as
 * well as by value, since an unchanged table or state has to stay the same object.
 */
import { exampleStory, tableOf as table } from '../../test/exampleData';
import { describe, expect, it } from 'vitest';
import type { ImageSource, Story } from '../api';
import { fetchPingsSuccess, pingGone, savePingSuccess } from '../ping';
import { emptyTable, type Action, type ErrorRecord } from '../store';
import {
  fetchStoriesFailure,
  fetchStoriesRequest,
  fetchStoriesSuccess,
  fetchStoryMediaFailure,
  fetchStoryMediaRequest,
  fetchStoryMediaSuccess,
  newStory,
  saveStoryFailure,
  saveStoryRequest,
  saveStorySuccess,
  showStories,
} from '.';
import { reducers } from '../app/reducer';
import { initialState, type StoryState } from './state';

const story = (id: number, ping: number, captionText = `Story ${id}`): Story =>
  exampleStory({ id, ping, captionText });
const media: ImageSource = {
  uri: 'http://api/v1/pings/7/stories/1/media',
  headers: { Authorization: 'Bearer s' },
};
/**
 * The two errors differ so that a test can tell an error that was kept from one that was replaced.
 */
const old: ErrorRecord = { message: 'Earlier failure' };
const err: ErrorRecord = { message: 'Upload failed' };

/**
 * The stories belong to different pings, 7 and 8, so a test can remove one ping's stories and see
 * the other's stay. Both flags are false, so a finished request returns to this state.
 */
const stored: StoryState = {
  entities: table(story(1, 7), story(2, 8)),
  err: old,
  isFetching: false,
  isSaving: false,
  errSaving: null,
};

const reducer = reducers.story;

describe('story reducer', () => {
  it('starts empty with nothing under way', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      entities: {},
      err: null,
      isFetching: false,
      isSaving: false,
      errSaving: null,
    });
  });

  it('names the composer CREATE_STORY', () => {
    expect(newStory(7)).toEqual({ type: 'CREATE_STORY', ping: 7 });
    expect(showStories(7)).toEqual({ type: 'SHOW_STORIES', ping: 7 });
  });

  // No request clears the one error, and no success either: only a later failure replaces it.
  const fetching = { isFetching: true };
  const saving = { isSaving: true };
  // Each row gives the fields laid over the stored state before the action, and those expected to
  // differ from it afterwards. FETCH_STORIES_FAILURE, for example, starts with isFetching true and
  // the old error, and must end with isFetching false and the new error. A success row with no
  // changes listed therefore also proves that the old error stays.
  it.each<[string, Partial<StoryState>, Action, Partial<StoryState>]>([
    ['FETCH_STORIES_REQUEST', {}, fetchStoriesRequest(), fetching],
    ['FETCH_STORIES_FAILURE', fetching, fetchStoriesFailure(err), { err }],
    ['FETCH_STORIES_SUCCESS without stories', fetching, fetchStoriesSuccess({}), {}],
    ['FETCH_STORY_MEDIA_REQUEST', {}, fetchStoryMediaRequest(), fetching],
    ['FETCH_STORY_MEDIA_FAILURE', fetching, fetchStoryMediaFailure(err), { err }],
    ['SAVE_STORY_REQUEST', {}, saveStoryRequest(), saving],
    // The composer's own failure, which its next send or a new composer clears.
    ['SAVE_STORY_FAILURE', saving, saveStoryFailure(err), { err, errSaving: err }],
    [
      'SAVE_STORY_REQUEST after a failure',
      { errSaving: err },
      saveStoryRequest(),
      { ...saving, errSaving: null },
    ],
    ['SAVE_STORY_SUCCESS without stories', saving, saveStorySuccess({}), {}],
    ['CREATE_STORY after a failure', { errSaving: err }, newStory(7), { errSaving: null }],
  ])('%s changes only its flag and the error', (_name, running, action, changes) => {
    const next = reducer({ ...stored, ...running }, action);
    expect(next).toEqual({ ...stored, ...changes });
    // The table must be the same object, even after a success that brought no stories.
    expect(next.entities).toBe(stored.entities);
  });

  // The last two rows are ping actions, which reach this slice through its fillers. The single id
  // 7 marks a fetch of one ping, not a full list, so story 2 of ping 8 must survive it.
  it.each([
    ['FETCH_STORIES_SUCCESS', fetchStoriesSuccess({ stories: table(story(1, 7, 'New')) })],
    ['SAVE_STORY_SUCCESS', saveStorySuccess({ stories: table(story(1, 7, 'New')) })],
    ['FETCH_PINGS_SUCCESS of one ping', fetchPingsSuccess({ stories: table(story(1, 7, 'New')) }, 7)],
    ['SAVE_PING_SUCCESS', savePingSuccess({ stories: table(story(1, 7, 'New')) })],
  ])('%s overlays the stories and keeps the others', (_name, action) => {
    const next = reducer(stored, action);
    expect(next.entities['1']?.captionText).toBe('New');
    // The untouched story keeps its identity, so only the record that came in is replaced.
    expect(next.entities['2']).toBe(stored.entities['2']);
  });

  it.each<[string, Story | undefined, object]>([
    ['a stored story', story(1, 7), { ...story(1, 7), media }],
    ['a story not stored', undefined, { media }],
  ])('a media success gives %s its picture', (_name, before, after) => {
    const state = {
      ...initialState,
      entities: before ? table(before) : emptyTable<Story>(),
      isFetching: true,
    };
    const next = reducer(state, fetchStoryMediaSuccess(1, media));
    expect(next.entities['1']).toEqual(after);
    expect(next.isFetching).toBe(false);
    // The picture goes into a copy of the record; the one stored before must not be changed in
    // place.
    if (before) expect(before.media).toBeUndefined();
  });

  // A fetched story replaces the stored record whole and is not merged field by field, so a
  // picture the new record lacks is gone. The story view relies on this change of record to ask
  // again.
  it('loses the picture when the story comes again, and gets it back from a new media request', () => {
    const drawn = reducer(stored, fetchStoryMediaSuccess(1, media));
    const refetched = reducer(drawn, fetchStoriesSuccess({ stories: table(story(1, 7)) }));
    expect(refetched.entities['1']?.media).toBeUndefined();
    expect(reducer(refetched, fetchStoryMediaSuccess(1, media)).entities['1']?.media).toBe(media);
  });

  // On a plain object, assigning to __proto__ sets the prototype and adds no key, so the entry
  // would be missing from Object.keys. The tables have to hold it like any other id.
  it('keeps a media success for the id __proto__ as an own entry', () => {
    const next = reducer(initialState, fetchStoryMediaSuccess('__proto__', media));
    expect(Object.keys(next.entities)).toEqual(['__proto__']);
    expect(next.entities['__proto__']).toEqual({ media });
  });

  // The list [7] is complete, so ping 8 counts as gone and story 2 leaves with it. The second case
  // names the lost ping directly.
  it.each<[string, Action, string[]]>([
    ['a full ping list without ping 8', fetchPingsSuccess({}, [7]), ['1']],
    ['ping 8 gone', pingGone(8), ['1']],
  ])('the stories of pings that are gone leave: %s', (_name, action, left) => {
    expect(Object.keys(reducer(stored, action).entities)).toEqual(left);
  });

  // CREATE_STORY clears errSaving, but here it is already null, so no new state is made. The last
  // action does carry a story, yet its type is not among the fillers and it is ignored.
  it.each<[string, Action]>([
    ['CREATE_STORY', newStory(7)],
    ['SHOW_STORIES', showStories(7)],
    [
      'another module’s success',
      { type: 'SAVE_INVITE_SUCCESS', entities: { stories: table(story(3, 7)) } } as Action,
    ],
  ])('returns the same record for %s', (_name, action) => {
    expect(reducer(stored, action)).toBe(stored);
  });
});
