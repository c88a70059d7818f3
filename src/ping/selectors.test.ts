/*
 * Builds a store from the ping, invite and story reducers, fills it with one fetch action and asks
 * the selectors for lists, single pings and invites. The user is fixed as signed in, so the
 * selectors find a token without a sign-in. Besides the values, the tests check that a selector
 * returns the very same list while its outcome has not changed, and that missing or odd ids give
 * an empty answer rather than an inherited object member.
 */
import { describe, expect, it } from 'vitest';
import { examplePing, inviteRecord, tableOf } from '../../test/exampleData';
import type { Invite, Ping, Story } from '../api';
import { reducers } from '../app/reducer';
import { selectHasStories } from '../story';
import { combineReducers, createStore, emptyTable } from '../store';
import { changePingFilter, fetchPingsSuccess } from '.';
import { reducer as ping } from './reducer';
import { selectHostsAndGuests, selectOwnInvite, selectPing, selectPingList } from './selectors';

const record = (id: number, title: string, startsAt = '2026-05-01T18:00:00+02:00', invites: number[] = []) =>
  examplePing({ id, title, place: 'Bar', startsAt, invites });
const invited = (id: number, ping: number, user: string, changes: Partial<Invite> = {}): Invite => ({
  ...inviteRecord(id, user),
  ping,
  ...changes,
});

/**
 * Stands in for the auth reducer: it returns its state whatever the action, and the default signs
 * in 'ada'.
 */
const auth = (state = { token: { id: 1, secret: 's', owner: 'ada' } }) => state;
const setUp = (pings: Ping[], invites: Invite[] = [], stories: Story[] = []) => {
  const store = createStore(combineReducers({ auth, ping, invite: reducers.invite, story: reducers.story }));
  // One action fills all three tables. It has no list of ids, so no ping counts as gone.
  store.dispatch(
    fetchPingsSuccess({
      pings: tableOf(...pings),
      invites: tableOf(...invites),
      stories: tableOf(...stories),
    }),
  );
  return store;
};

describe('the ping list', () => {
  const pings = [
    record(1, 'Beer at the harbour', '2026-05-01T20:00:00+02:00'),
    record(2, 'Morning run', '2026-05-01T17:30:00Z'),
    record(3, 'BEERS and boards', '2026-05-01T19:00:00+02:00'),
    record(4, 'Call with Ny', '2026-05-01T12:00:00-04:00'),
    record(5, 'Beer, time unknown', 'tomorrow-ish'),
  ];

  it.each<[string, string, number[]]>([
    // 17:00Z, 17:30Z, 18:00Z, 16:00Z by instant; by their texts the order would differ.
    ['no filter: every ping, earliest instant first, an unreadable start last', '', [4, 3, 2, 1, 5]],
    ['a filter in capitals matching small letters anywhere', 'BEER', [3, 1, 5]],
    ['a filter matching no title', 'zumba', []],
    ['a filter in the middle of a word', 'orn', [2]],
  ])('%s', (_name, filter, ids) => {
    const store = setUp(pings);
    store.dispatch(changePingFilter(filter));
    expect(selectPingList(store.getState())).toEqual(ids);
  });

  // All three start at 16:00Z. The texts with 'T16' sort before the one with 'T18', which puts 9
  // last, and 7 comes before 8 by id; the titles play no part.
  it('orders equal instants by their text, then by id', () => {
    const store = setUp([
      record(9, 'b', '2026-05-01T18:00:00+02:00'),
      record(8, 'a', '2026-05-01T16:00:00Z'),
      record(7, 'c', '2026-05-01T16:00:00Z'),
    ]);
    expect(selectPingList(store.getState())).toEqual([7, 8, 9]);
  });

  it('draws a ping without a title or start, found only by the empty filter', () => {
    const broken = { id: 6, place: 'Bar', invites: [] } as unknown as Ping;
    const store = setUp([record(1, 'Beer'), broken]);
    expect(selectPingList(store.getState())).toEqual([1, 6]);
    // A missing title must not be read as the text 'undefined', or this filter would find the
    // ping.
    store.dispatch(changePingFilter('undefined'));
    expect(selectPingList(store.getState())).toEqual([]);
  });

  it('gives the same list while neither the pings nor the filter change, and after a change that keeps it', () => {
    const store = setUp(pings);
    const first = selectPingList(store.getState());
    store.dispatch({ type: 'SOMETHING_ELSE' });
    // `toBe` asks for the same array: an action that touches neither the pings nor the filter must
    // not produce a new one.
    expect(selectPingList(store.getState())).toBe(first);
    store.dispatch(changePingFilter(' '));
    // Every title holds a space: the same ids, so the same list.
    expect(selectPingList(store.getState())).toBe(first);
    store.dispatch(changePingFilter('beer'));
    const narrowed = selectPingList(store.getState());
    expect(narrowed).toEqual([3, 1, 5]);
    store.dispatch(changePingFilter(''));
    // Only equal contents are asked for here, since the narrowed list came in between.
    expect(selectPingList(store.getState())).toEqual(first);
  });
});

describe('one ping', () => {
  it.each(['7', 7])('looks a ping up by its id %j', (id) => {
    expect(selectPing(setUp([record(7, 'Beer')]).getState(), id)?.title).toBe('Beer');
  });

  // The names belong to members that ordinary objects inherit; a lookup must find stored pings
  // only.
  it.each(['__proto__', 'constructor', 'toString', undefined])('finds no ping for %j', (id) => {
    expect(selectPing(setUp([record(7, 'Beer')]).getState(), id)).toBeUndefined();
  });

  // Both lists follow the ping's own order, 14, 11, 12, 13, 99, and not the order of the invite
  // table. The invite 99 is listed by the ping but not stored, so nothing says it is a host.
  it('splits the invites into hosts and guests in the ping’s order; an unknown invite is a guest', () => {
    const store = setUp(
      [record(1, 'Beer', undefined, [14, 11, 12, 13, 99])],
      [
        invited(11, 1, 'ada', { admin: true }),
        invited(12, 1, 'bo'),
        invited(13, 1, 'cy', { admin: true }),
        invited(14, 1, 'di'),
      ],
    );
    expect(selectHostsAndGuests(store.getState(), 1)).toEqual({ hosts: [11, 13], guests: [14, 12, 99] });
  });

  it('keeps the same lists when an answer or a seen mark arrives, and new ones when a host changes', () => {
    const store = setUp(
      [record(1, 'Beer', undefined, [11, 12])],
      [invited(11, 1, 'ada', { admin: true }), invited(12, 1, 'bo')],
    );
    const before = selectHostsAndGuests(store.getState(), 1);
    // The result is the lone id 1 and there is no pings table, so the ping stays and only the
    // invite is replaced.
    store.dispatch(
      fetchPingsSuccess({ invites: tableOf(invited(12, 1, 'bo', { seen: true, going: true })) }, 1),
    );
    expect(store.getState().invite.entities['12']?.seen).toBe(true);
    // The invite's record is new, but who is a host is not, so the earlier lists come back
    // unchanged.
    expect(selectHostsAndGuests(store.getState(), 1)).toBe(before);
    // Now `admin` differs, and 12 moves from the guests to the hosts.
    store.dispatch(fetchPingsSuccess({ invites: tableOf(invited(12, 1, 'bo', { admin: true })) }, 1));
    expect(selectHostsAndGuests(store.getState(), 1)).toEqual({ hosts: [11, 12], guests: [] });
  });

  // The second ping lacks its `invites` member altogether, which must count the same as an empty
  // list.
  it.each<[string, Ping[]]>([
    ['a ping not stored', []],
    ['a ping without an invites list', [{ id: 1, title: 'Beer' } as Ping]],
  ])('has no hosts or guests for %s', (_name, pings) => {
    expect(selectHostsAndGuests(setUp(pings).getState(), 1)).toEqual({ hosts: [], guests: [] });
  });

  // Invites 11 and 12 both belong to 'ada', and the first wins. Ping 2 has an invite for 'bo'
  // alone, so she has none there.
  it('finds the signed-in user’s own invite: the first of the table for that ping', () => {
    const store = setUp(
      [record(1, 'Beer'), record(2, 'Run')],
      [invited(10, 1, 'bo'), invited(11, 1, 'ada'), invited(12, 1, 'ada'), invited(13, 2, 'bo')],
    );
    expect(selectOwnInvite(store.getState(), 1)?.id).toBe(11);
    expect(selectOwnInvite(store.getState(), '1')?.id).toBe(11);
    expect(selectOwnInvite(store.getState(), 2)).toBeUndefined();
    expect(selectOwnInvite(store.getState(), '__proto__')).toBeUndefined();
    // Without a token there is no user to look for, even though the invites are still stored.
    const signedOut = { ...store.getState(), auth: { token: null } };
    expect(selectOwnInvite(signedOut, 1)).toBeUndefined();
  });

  it('says whether the story table holds a story of the ping', () => {
    const stories = emptyTable<Story>();
    stories['40'] = { id: 40, ping: 2, adder: 'ada', type: 0 };
    const store = setUp([record(1, 'Beer'), record(2, 'Run')], [], Object.values(stories));
    // The one story belongs to ping 2, which is found by number and by text alike.
    expect([1, 2, '2', '__proto__'].map((id) => selectHasStories(store.getState(), id))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
