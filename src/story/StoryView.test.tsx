/*
 * Draws the connected story view over a test store and checks when it shows the spinner, the
 * picture and the caption, and how often it asks for the picture. Seed actions bring the store to
 * a starting state, the view then draws from it, and the tests read the page, the fake image
 * loader's calls and the store's recorded actions. The order of the seeds matters, because a later
 * one can undo what an earlier one set.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { exampleStory, tableOf } from '../../test/exampleData';
import { renderWithStore } from '../../test/renderWithStore';
import type { ImageSource, Story } from '../api';
import { authSuccess } from '../auth';
import type { Action } from '../store';
import {
  FETCH_STORY_MEDIA_REQUEST,
  fetchStoriesRequest,
  fetchStoriesSuccess,
  fetchStoryMediaRequest,
  fetchStoryMediaSuccess,
} from '.';
import { StoryView } from './StoryView';

const LOADING_STORY = 'Loading the story';

/**
 * The secret in this token is the one expected in the Bearer header of the picture's source.
 */
const signIn = authSuccess(7, { tokens: { 7: { id: 7, secret: 's3cret', owner: 'ada' } } });
const media: ImageSource = {
  uri: 'http://api.test/v1/pings/3/stories/1/media',
  headers: { Authorization: 'Bearer s3cret' },
};
const story = (fields: Partial<Story> = {}): Story =>
  exampleStory({ ping: 3, captionText: 'Sunset', captionPos: 0.5, ...fields });
/**
 * The record carries no picture unless a test adds one, so a media success has to follow this
 * action; coming before it, its picture would be lost when the record is replaced.
 */
const stored = (record: Story) => fetchStoriesSuccess({ stories: tableOf(record) });

/**
 * The view is given story 1 in each test, so the seeded record must be stored under that id.
 */
function draw(actions: Action[]) {
  return renderWithStore(<StoryView story={1} />, { actions });
}

const indicator = () => screen.queryByLabelText(LOADING_STORY);
const shownPicture = () => document.querySelector('img')?.getAttribute('src') ?? undefined;
/**
 * Seed actions are not counted: a case below seeds a media request itself and still expects zero.
 */
const mediaRequests = (actions: readonly Action[]) =>
  actions.filter((action) => action.type === FETCH_STORY_MEDIA_REQUEST).length;

// The window is read once, so it is set before the first story draws.
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 844 });
  // Sent after both sizes are in place, so that a listener measuring on resize finds 390 by 844.
  window.dispatchEvent(new Event('resize'));
});

describe('StoryView', () => {
  it('draws the picture from its authenticated source, with the caption band', async () => {
    draw([signIn, stored(story()), fetchStoryMediaSuccess(1, media)]);
    await waitFor(() => expect(fakes.imageLoader.calls).toEqual([['load', media]]));
    expect(indicator()).toBeNull();
    expect(screen.getByText('Sunset')).toBeTruthy();
    await waitFor(() => expect(shownPicture()).toBe(`loaded:${media.uri}`));
  });

  it.each([
    ['a list fetch', fetchStoriesRequest()],
    ['a media request', fetchStoryMediaRequest()],
  ])('shows the indicator while %s runs, even when the picture is known', (_name, running) => {
    // The running action comes last because the media success before it sets isFetching to false.
    // The view thus has a picture and a running fetch at once, and the fetch must win.
    const view = draw([signIn, stored(story()), fetchStoryMediaSuccess(1, media), running]);
    expect(indicator()).toBeTruthy();
    expect(screen.queryByText('Sunset')).toBeNull();
    expect(fakes.imageLoader.calls).toEqual([]);
    expect(mediaRequests(view.store.actions)).toBe(0);
  });

  // The expected offsets are the stored fraction times the window height of 844: 0.5 gives 422 and
  // 0.25 gives 211. Zero is a real position and must not fall back to the default of 0.5.
  it.each([
    [0.5, '422px'],
    [0.25, '211px'],
    [0, '0px'],
  ])('centres the band on %s of the window height, where the composer put its centre', (captionPos, at) => {
    draw([signIn, stored(story({ captionPos })), fetchStoryMediaSuccess(1, media)]);
    const band = screen.getByTestId('story-caption');
    // The band hangs centred on a line of no height at the stored place, whatever its own height.
    const line = band.parentElement!;
    expect(line.style.top).toBe(at);
    expect(line.style.width).toBe('390px');
    const { height, justifyContent, flexDirection } = getComputedStyle(line);
    expect({ height, justifyContent, flexDirection }).toEqual({
      height: '0px',
      justifyContent: 'center',
      flexDirection: 'column',
    });
    // An absolutely positioned band would drop out of the line's flex layout, which is what
    // centres it.
    expect(getComputedStyle(band).position).not.toBe('absolute');
  });

  // The view turns a missing caption into an empty one, so both cases take the same path and the
  // picture shows alone.
  it.each([
    ['an empty caption', { captionText: '' }],
    ['no caption', { captionText: undefined, captionPos: undefined }],
  ])('shows no band for %s', (_name, fields) => {
    draw([signIn, stored(story(fields)), fetchStoryMediaSuccess(1, media)]);
    expect(screen.queryByTestId('story-caption')).toBeNull();
    expect(indicator()).toBeNull();
  });

  it('asks for the picture when nothing runs and the story has none, then draws it', async () => {
    const view = draw([signIn, stored(story())]);
    expect(indicator()).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Sunset')).toBeTruthy());
    expect(mediaRequests(view.store.actions)).toBe(1);
    // Only the end of the address is matched, so the test does not depend on the server's host.
    expect(view.store.getState().story.entities['1']?.media).toEqual({
      uri: expect.stringMatching(/\/pings\/3\/stories\/1\/media$/) as unknown,
      headers: { Authorization: 'Bearer s3cret' },
    });
  });

  it('waits for a running fetch before asking, and asks again for the record the fetch brings', async () => {
    // The seeds end with a fetch running over a known picture, so the view's effect returns early
    // and asks for nothing.
    const view = draw([signIn, stored(story()), fetchStoryMediaSuccess(1, media), fetchStoriesRequest()]);
    expect(mediaRequests(view.store.actions)).toBe(0);
    // The list comes back: the record loses its picture, and the view asks for it again.
    view.store.dispatch(stored(story()));
    await waitFor(() => expect(screen.getByText('Sunset')).toBeTruthy());
    // The effect runs after every draw, so a count of one also shows that the new record is asked
    // about only once.
    expect(mediaRequests(view.store.actions)).toBe(1);
  });

  // The first case has no token to build the header from, and the second has a ping id that is
  // refused; the cast gets that string past the type. Both failures leave the record itself
  // untouched.
  it.each<[string, Action[]]>([
    ['without a token', [stored(story())]],
    ['for a record whose ping is no id', [signIn, stored(story({ ping: '3?x=1' as unknown as number }))]],
  ])('keeps the indicator when the picture cannot be had %s, asking once', async (_name, actions) => {
    const view = draw(actions);
    // The error shows that the first request has ended. Only then is isFetching false again, and
    // only the remembered record keeps the effect from asking a second time.
    await waitFor(() => expect(view.store.getState().story.err).not.toBeNull());
    // Room for a runaway of requests to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mediaRequests(view.store.actions)).toBe(1);
    expect(indicator()).toBeTruthy();
  });

  it('leaves black under the caption when the picture cannot be loaded', async () => {
    // Set before drawing, since the view starts the load as soon as it draws. The failure stays
    // out of the store, where the picture's source is still known, so the caption shows and no
    // spinner returns.
    fakes.imageLoader.failure = new Error('The picture could not be loaded (status 404)');
    draw([signIn, stored(story()), fetchStoryMediaSuccess(1, media)]);
    await waitFor(() => expect(fakes.imageLoader.calls).toHaveLength(1));
    expect(screen.getByText('Sunset')).toBeTruthy();
    expect(indicator()).toBeNull();
    expect(shownPicture()).toBeUndefined();
  });
});
