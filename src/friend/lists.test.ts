/*
 * Checks the pure helpers behind searching, sorting and ticking names and ids. The text helpers
 * are covered by tables of inputs and results. The toggle helpers are also held to a contract of
 * returning a new array and leaving the given one alone, which matters because their input may be
 * a list held in state.
 */
import { describe, expect, it } from 'vitest';
import { compare, contains, toggleUser, toggleUsers } from './lists';

describe('contains', () => {
  // Lowering the case is the only folding done: "HAVN" matches inside "København", but "ø" and "o"
  // remain different letters.
  it.each([
    ['Joanna', 'ANN', true],
    ['Annette', 'ann', true],
    ['Friday beers', 'BEER', true],
    ['anything', '', true],
    ['', '', true],
    ['', 'a', false],
    ['Bob', 'bobby', false],
    ['København', 'HAVN', true],
    ['København', 'kobenhavn', false],
  ])('contains(%j, %j) is %s', (text, part, expected) => {
    expect(contains(text, part)).toBe(expected);
  });
});

describe('compare', () => {
  it.each([
    ['a', 'b', 1],
    ['b', 'a', -1],
    ['same', 'same', 0],
    ['', 'a', 1],
    // By character code: capitals first, the Danish letters after z.
    ['Bob', 'alice', 1],
    ['z', 'å', 1],
    ['ø', 'å', -1],
  ] as const)('compare(%j, %j) is %d', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  it('orders names least first when the arguments are swapped', () => {
    const names = ['bob', 'Åse', 'Alice', 'Bob', 'alice'];
    // The character codes decide: A is 65, B 66, a 97, b 98 and Å 197, so "Bob" comes before
    // "alice" and "Åse" ends last.
    expect([...names].sort((a, b) => compare(b, a))).toEqual(['Alice', 'Bob', 'alice', 'bob', 'Åse']);
  });

  it('orders times greatest first as given', () => {
    const created = ['2017-05-01T10:00:00Z', '2017-05-03T10:00:00Z', '2017-05-02T10:00:00Z'];
    // Timestamps in one fixed format and time zone sort as text in time order, so they need no
    // parsing; the newest comes first.
    expect([...created].sort(compare)).toEqual([
      '2017-05-03T10:00:00Z',
      '2017-05-02T10:00:00Z',
      '2017-05-01T10:00:00Z',
    ]);
  });
});

describe('toggleUser', () => {
  it.each([
    { name: 'adds at the end', list: ['1', '2'], user: '3', on: true, expected: ['1', '2', '3'] },
    { name: 'adds to an empty list', list: [], user: '1', on: true, expected: ['1'] },
    { name: 'never adds twice', list: ['1', '2'], user: '1', on: true, expected: ['1', '2'] },
    { name: 'removes', list: ['1', '2', '3'], user: '2', on: false, expected: ['1', '3'] },
    {
      name: 'removes a missing user as a no-op',
      list: ['1', '2'],
      user: '9',
      on: false,
      expected: ['1', '2'],
    },
  ])('$name', ({ list, user, on, expected }) => {
    // Freezing makes an in-place push or splice throw instead of passing unnoticed.
    const given = Object.freeze([...list]);
    const result = toggleUser(given, user, on);
    expect(result).toEqual(expected);
    // Even a no-op returns a copy, so a caller cannot compare references to learn whether anything
    // changed.
    expect(result).not.toBe(given);
    expect(given).toEqual(list);
  });
});

describe('toggleUsers', () => {
  it.each([
    {
      name: 'adds only those not yet chosen, in their order',
      list: ['2', '5'],
      users: ['3', '5', '1'],
      on: true,
      expected: ['2', '5', '3', '1'],
    },
    { name: 'adds a repeated user once', list: [], users: ['4', '4'], on: true, expected: ['4'] },
    {
      name: 'removes every one of them, also those ticked one by one',
      list: ['1', '3', '2', '4'],
      users: ['3', '4', '9'],
      on: false,
      expected: ['1', '2'],
    },
    { name: 'with no users keeps the list', list: ['1'], users: [], on: true, expected: ['1'] },
  ])('$name', ({ list, users, on, expected }) => {
    const given = Object.freeze([...list]);
    const result = toggleUsers(given, users, on);
    expect(result).toEqual(expected);
    expect(result).not.toBe(given);
    expect(given).toEqual(list);
  });

  // Toggling adds no repeats but does not clean up ones already there, so the list has to start
  // without them. Here it goes from 1,2 to 1,2,3, then 2,3, and ends as 2,3,1: a user who was
  // removed and added again goes to the end.
  it('keeps a list built only by toggling free of repeats', () => {
    let list: string[] = [];
    list = toggleUsers(list, ['1', '2'], true);
    list = toggleUser(list, '2', true);
    list = toggleUsers(list, ['2', '3'], true);
    list = toggleUser(list, '1', false);
    list = toggleUsers(list, ['1', '3', '3'], true);
    expect(list).toEqual(['2', '3', '1']);
  });
});
