/*
 * Runs the friend fetch through a test store and a fake Graph API, then checks the recorded
 * batches, the dispatched actions and the resulting state. Answers are registered by path before
 * the fetch is dispatched, and a test that looks at the outcome waits for it to settle first. The
 * conversion of a single Graph entry is tested directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import { fetchPingsSuccess } from '../ping';
import { fetchFriends, friendRecord } from './commands';

const graphFriend = (id: string, name: string) => ({
  id,
  name,
  picture: { data: { url: `http://graph/${id}.jpg`, width: 50, height: 50, is_silhouette: false } },
});
/**
 * A zero timer fires after the promise callbacks already queued, which gives the answer time to
 * reach the store before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetchFriends', () => {
  it('asks for the first page of friends with their names and pictures, in one batch', () => {
    const store = createTestStore();
    const returned = store.dispatch(fetchFriends());
    expect(returned).toBeUndefined();
    expect(fakes.facebook.batches).toEqual([
      [
        {
          path: '/me/friends',
          parameters: { fields: 'name,picture', limit: '100' },
          callback: expect.any(Function) as unknown,
        },
      ],
    ]);
    // Checked without settling: the request action is dispatched before the batch starts, and no
    // outcome has landed yet.
    expect(store.actions.map((action) => action.type)).toEqual(['FETCH_FRIENDS_REQUEST']);
  });

  it('stores the friends as three-field user records, in the answer order, and reads no further page', async () => {
    // Ids run from 1000 to 1099. Zoe takes the place of the first entry, so the page still holds
    // 100 and its second id is 1001.
    const page = Array.from({ length: 100 }, (_, i) => graphFriend(String(1000 + i), `Friend ${i}`));
    fakes.facebook.graphAnswers.set('/me/friends', {
      result: {
        data: [graphFriend('20', 'Zoe'), ...page.slice(1)],
        paging: { cursors: { before: 'a', after: 'b' }, next: 'http://graph/me/friends?after=b' },
      },
    });
    const store = createTestStore();
    store.dispatch(fetchFriends());
    await settle();

    const state = store.getState();
    expect(state.friend.friends).toHaveLength(100);
    expect(state.friend.friends.slice(0, 2)).toEqual(['20', '1001']);
    expect(state.user.entities['20']).toEqual({ id: '20', name: 'Zoe', picture: 'http://graph/20.jpg' });
    expect(state.friend.isFetching).toBe(false);
    // The answer offered a next page, yet one batch is all that was sent.
    expect(fakes.facebook.batches).toHaveLength(1);
  });

  it('replaces a richer record of the same person whole', async () => {
    fakes.facebook.graphAnswers.set('/me/friends', { result: { data: [graphFriend('10', 'Ann B')] } });
    // The earlier record has a location, which a friend record lacks. Its absence afterwards shows
    // that records are replaced, not merged field by field.
    const store = createTestStore({
      actions: [
        fetchPingsSuccess({
          users: { '10': { id: '10', name: 'Ann', picture: 'http://p/10', location: 'Oslo' } },
        }),
      ],
    });
    store.dispatch(fetchFriends());
    await settle();
    expect(store.getState().user.entities['10']).toEqual({
      id: '10',
      name: 'Ann B',
      picture: 'http://graph/10.jpg',
    });
  });

  it.each([
    ['a Graph error', { error: { message: 'Invalid OAuth access token' } }, 'Invalid OAuth access token'],
    ['an answer without a list', { result: { error: 'odd' } }, 'Facebook answered without a list of friends'],
  ])('keeps the known friends and stores %s', async (_name, answer, message) => {
    // The first fetch succeeds to give the slice a list worth keeping; the second reads a
    // different answer under the same path.
    fakes.facebook.graphAnswers.set('/me/friends', { result: { data: [graphFriend('1', 'Bo')] } });
    const store = createTestStore();
    store.dispatch(fetchFriends());
    await settle();
    fakes.facebook.graphAnswers.set('/me/friends', answer);
    store.dispatch(fetchFriends());
    await settle();

    expect(store.getState().friend).toMatchObject({
      friends: ['1'],
      errFetching: { message },
      isFetching: false,
    });
    // Only the last two actions belong to the second fetch. An answer without a list throws while
    // being converted, and that error ends in the same failure action as a Graph error.
    expect(store.actions.map((action) => action.type).slice(-2)).toEqual([
      'FETCH_FRIENDS_REQUEST',
      'FETCH_FRIENDS_FAILURE',
    ]);
  });
});

describe('friendRecord', () => {
  // Only a missing id or a non-record loses the entry; a missing name or picture becomes an empty
  // text. The fetch skips undefined results, so one bad entry does not cost the rest of the list.
  it.each([
    ['a whole entry', graphFriend('5', 'Eve'), { id: '5', name: 'Eve', picture: 'http://graph/5.jpg' }],
    ['a number id', { id: 6, name: 'Finn' }, { id: '6', name: 'Finn', picture: '' }],
    ['a picture without data', { id: '7', name: 'Gus', picture: {} }, { id: '7', name: 'Gus', picture: '' }],
    ['a missing name', { id: '8' }, { id: '8', name: '', picture: '' }],
    ['no id', { name: 'Nobody' }, undefined],
    ['not a record', 'x', undefined],
  ])('turns %s into its record', (_name, entry, expected) => {
    expect(friendRecord(entry)).toEqual(expected);
  });
});
