/*
 * Plays a ping's stories through the connected stack, over a store filled beforehand and a test
 * backend that answers the list fetch made on opening. Stories therefore come from two sources,
 * what `open` stores and what `listed` answers, and the tests check how the two merge while the
 * user taps along. The label of the tap target tells whether another story follows, and
 * `POP_STAGE` actions in the store's log tell that the stack was left.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { exampleStory, tableOf } from '../../test/exampleData';
import { renderWithStore } from '../../test/renderWithStore';
import { testBackend } from '../../test/testServer';
import type { Story } from '../api';
import { authSuccess } from '../auth';
import type { Action } from '../store';
import { fetchStoriesSuccess, FETCH_STORIES_REQUEST } from '.';
import { ShowStoryStack } from './ShowStoryStack';

/**
 * The tap target carries this label while a story follows and the closing one on the last story or
 * with none.
 */
const NEXT_STORY = 'Next story';
const CLOSE_STORIES = 'Close stories';
const LOADING_STORY = 'Loading the story';

const signIn = authSuccess(7, { tokens: { 7: { id: 7, secret: 's3cret', owner: 'ada' } } });
/**
 * Belongs to ping 3, the one `open` shows, unless another ping is given.
 */
const story = (id: number, ping = 3): Story => exampleStory({ id, ping, captionText: `Story ${id}` });
const ada = { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' };
/** The backend's answer to the list: the ping's stories without their ping, adders whole. */
const listed = (...ids: number[]) => ({
  body: { data: ids.map((id) => ({ id, adder: ada, type: 0, captionText: `Story ${id}` })) },
});

const realOS = Platform.OS;
/**
 * Redefined as writable and configurable, so that a later call can set it again.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

const server = testBackend();
// `Platform` is one shared object, so a system set by one test would otherwise carry over to the
// next.
afterEach(() => setOS(realOS));
beforeEach(() => {
  server.answer(listed());
});

/** Opens the stack of ping 3 over a store that already holds `stored`. */
function open(stored: Story[], { signedIn = true } = {}) {
  const actions: Action[] = [
    ...(signedIn ? [signIn] : []),
    fetchStoriesSuccess({ stories: tableOf(...stored) }),
  ];
  return renderWithStore(<ShowStoryStack ping={3} />, { actions });
}

// The screen's own tap target; the web also draws a back arrow over it.
const tap = () => fireEvent.click(screen.getByRole('button', { name: /^(Next story|Close stories)$/ }));
const popped = (actions: readonly Action[]) => actions.filter((action) => action.type === 'POP_STAGE').length;
/**
 * The request is dispatched while the stack mounts, so this waits for the answer and does not pass
 * on the state before the fetch.
 */
const settled = (view: ReturnType<typeof open>) =>
  waitFor(() => expect(view.store.getState().story.isFetching).toBe(false));
/** Waits until the story with this caption is drawn, picture and band. */
const showing = (caption: string) => waitFor(() => expect(screen.getByText(caption)).toBeTruthy());

describe('ShowStoryStack', () => {
  it('fetches the ping’s stories on opening and plays them by id, whatever order they came in', async () => {
    server.answer(listed(30, 4, 12));
    const view = open([story(12), story(30), story(5, 8)]);
    // The actions that fill the store are not in this log; the fetch is the first one recorded.
    expect(view.store.actions[0]?.type).toBe(FETCH_STORIES_REQUEST);
    await waitFor(() =>
      expect(server.received[0]).toMatchObject({ method: 'GET', path: '/v1/pings/3/stories' }),
    );
    // The merged order is 4, 12, 30, by number; compared as text, 4 would come last. Story 5
    // belongs to ping 8 and must not appear.
    for (const caption of ['Story 4', 'Story 12']) {
      await showing(caption);
      expect(screen.getByRole('button', { name: NEXT_STORY })).toBeTruthy();
      tap();
    }
    await showing('Story 30');
    expect(screen.getByRole('button', { name: CLOSE_STORIES })).toBeTruthy();
    // Reaching the last story does not leave yet; that takes one more tap.
    expect(popped(view.store.actions)).toBe(0);
    tap();
    expect(popped(view.store.actions)).toBe(1);
  });

  // With one story or none, index 0 already counts as the last: 0 + 1 >= 1, and 0 + 1 >= 0.
  it.each([
    ['one story', [story(1)], [1]],
    ['no stories', [], []],
    ['only another ping’s stories', [story(1, 8)], []],
  ])('leaves on the first tap with %s', async (_name, stored, answered) => {
    server.answer(listed(...answered));
    const view = open(stored);
    await settled(view);
    expect(screen.getByRole('button', { name: CLOSE_STORIES })).toBeTruthy();
    tap();
    expect(popped(view.store.actions)).toBe(1);
  });

  // Nothing is awaited here, so both taps come before the backend has answered and work on the two
  // stored stories.
  it('moves on with a tap while the indicator still shows', () => {
    const view = open([story(1), story(2)]);
    expect(screen.getByLabelText(LOADING_STORY)).toBeTruthy();
    tap();
    expect(popped(view.store.actions)).toBe(0);
    expect(screen.getByRole('button', { name: CLOSE_STORIES })).toBeTruthy();
    tap();
    expect(popped(view.store.actions)).toBe(1);
  });

  it('stays black while the first fetch brings the stories, then shows the first', async () => {
    server.answer(listed(1));
    const view = open([]);
    // With nothing stored there is no story to load, and the running fetch holds back the message
    // for an empty feed.
    expect(screen.queryByLabelText(LOADING_STORY)).toBeNull();
    expect(screen.queryByText(/^Story/)).toBeNull();
    await showing('Story 1');
    expect(popped(view.store.actions)).toBe(0);
  });

  it('places the stories a later fetch adds by id: the higher ones come after the one shown', async () => {
    server.answer(listed(10, 15, 20, 30));
    const view = open([story(10), story(20)]);
    // The list grows from 10, 20 to 10, 15, 20, 30. If the first tap comes before the answer,
    // index 1 is story 20 until 15 takes that place, which the wait for its caption covers.
    for (const caption of ['Story 10', 'Story 15', 'Story 20', 'Story 30']) {
      await showing(caption);
      tap();
    }
    expect(popped(view.store.actions)).toBe(1);
  });

  it('shows what the table holds when the fetch fails', async () => {
    server.answer({ status: 500, body: { error: { message: 'Disk full' } } });
    const view = open([story(1)]);
    // Waits for the failure first, so that the story is checked after it and not just before.
    await waitFor(() => expect(view.store.getState().story.err?.message).toBe('Disk full'));
    await showing('Story 1');
  });

  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ])('on %s hides the status bar while open and shows it when it goes: %s', (os, hides) => {
    // Set before opening, because the system is read when the stack mounts, and again when it
    // goes.
    setOS(os);
    const view = open([story(1)]);
    expect(fakes.statusBar.calls).toEqual(hides ? [['setHidden', true]] : []);
    view.unmount();
    expect(fakes.statusBar.calls).toEqual(
      hides
        ? [
            ['setHidden', true],
            ['setHidden', false],
          ]
        : [],
    );
  });

  it('says there are no stories once the fetch finds none, and a tap then leaves', async () => {
    const view = open([]);
    // The fetch is still running, so the feed is not yet known to be empty.
    expect(screen.queryByText('No stories in this feed yet.')).toBeNull();
    await settled(view);
    expect(screen.getByText('No stories in this feed yet.')).toBeTruthy();
    tap();
    expect(popped(view.store.actions)).toBe(1);
  });

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('on %s draws a back arrow that leaves the stack: %s', (os, drawn) => {
    setOS(os);
    const view = open([story(1), story(2)]);
    const back = screen.queryByRole('button', { name: 'Back' });
    expect(back !== null).toBe(drawn);
    if (back) {
      fireEvent.click(back);
      // Leaves from the first of two stories, where a tap on the screen would have moved on.
      expect(popped(view.store.actions)).toBe(1);
    }
  });

  // Enter and Space on it are the browser test's to press: jsdom has no key activation.
  it('puts the keyboard focus on its one control', () => {
    open([story(1), story(2)]);
    // Needs no wait: the focus is set in a layout effect, which has run once the render returns.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: NEXT_STORY }));
  });
});
