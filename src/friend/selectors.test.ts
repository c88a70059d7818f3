/*
 * Exercises the selector that turns friend ids and the user table into a filtered, sorted list of
 * ids. Most cases make a fresh selector, so no earlier result can leak in; the reuse test keeps
 * one selector across calls to watch its memory.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../api';
import { makeSelectFriendList } from './selectors';

const user = (id: string, name: string): User => ({ id, name, picture: `http://p/${id}.png` });
const people = [
  user('1', 'bob'),
  user('2', 'Alice'),
  user('3', 'Åse'),
  user('4', 'Joanna'),
  user('5', 'Annette'),
  user('6', 'Bob'),
  user('7', 'alice'),
];
/**
 * Builds new arrays and tables on each call, so when two results are the same object, the selector
 * compared contents rather than inputs.
 */
const tree = (friends: string[], users: User[] = people) => ({
  friend: { friends },
  user: { entities: Object.fromEntries(users.map((u) => [u.id, u])) },
});

describe('friend list selector', () => {
  it.each<[string, string[], string, string[]]>([
    ['orders by character codes, least first', ['1', '2', '3'], '', ['2', '1', '3']],
    ['puts upper case before lower case', ['7', '6'], '', ['6', '7']],
    ['keeps names holding the filter in any case', ['1', '2', '3', '4', '5'], 'ANN', ['5', '4']],
    ['keeps everyone under the empty filter', ['4', '5'], '', ['5', '4']],
    ['keeps nobody when nothing matches', ['1', '2'], 'zz', []],
    ['leaves out a friend without a record under a filter', ['1', '99'], 'b', ['1']],
  ])('%s', (_name, friends, filter, expected) => {
    expect(makeSelectFriendList()(tree(friends), filter)).toEqual(expected);
  });

  it('draws a friend without a record first, as an empty name, when nothing filters', () => {
    // Id 99 has no record and sorts as an empty text, before "bob". Under the filter "b" the same
    // id drops out.
    expect(makeSelectFriendList()(tree(['1', '99']), '')).toEqual(['99', '1']);
  });

  it('gives the same list back while the outcome does not change, so rows need not redraw', () => {
    const select = makeSelectFriendList();
    const first = select(tree(['1', '2', '4']), 'o');
    // A new user table (another fetch) and a longer filter that keeps the same friends.
    expect(select(tree(['1', '2', '4']), 'o')).toBe(first);
    // "o" keeps Joanna and bob, while "bo" keeps only bob, so the list must be a new one; "bob"
    // then changes nothing further.
    expect(select(tree(['1', '2', '4']), 'bo')).not.toBe(first);
    const narrowed = select(tree(['1', '2', '4']), 'bo');
    expect(select(tree(['1', '2', '4']), 'bob')).toBe(narrowed);
  });

  it('does not change the slice list it sorts', () => {
    const state = tree(['1', '2', '3']);
    makeSelectFriendList()(state, '');
    // Sorting in place would have left 2, 1, 3 in the state.
    expect(state.friend.friends).toEqual(['1', '2', '3']);
  });
});
