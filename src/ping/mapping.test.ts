/*
 * Checks how the form's values become the record that is sent: start words turn into times with an
 * offset, and user ids into invites and back. The time zone is fixed before the imports and the
 * clock is set in each test that needs one, so the expected texts hold on any machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapInvitesToUsers, mapStartsAt, mapUsersToInvites } from './mapping';

// Copenhagen: +01:00 in winter, +02:00 in summer; summer time began 2017-03-26 at 02:00.
vi.hoisted(() => {
  // `vi.hoisted` runs this ahead of the imports, so no imported module can read the machine's own
  // zone first.
  process.env.TZ = 'Europe/Copenhagen';
});

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mapStartsAt', () => {
  // Months count from zero, so 4 is May and 11 is December. In the March row 01:30 plus one hour
  // is 03:30, because the hour from 02:00 does not exist that night.
  it.each([
    { value: 'now', at: new Date(2017, 4, 1, 18, 50, 30), expected: '2017-05-01T18:50:30+02:00' },
    { value: 'quarter', at: new Date(2017, 4, 1, 18, 50, 30), expected: '2017-05-01T19:05:30+02:00' },
    { value: 'hour', at: new Date(2017, 4, 1, 18, 50, 30), expected: '2017-05-01T19:50:30+02:00' },
    // Across midnight the date moves on too.
    { value: 'hour', at: new Date(2017, 4, 1, 23, 30, 0), expected: '2017-05-02T00:30:00+02:00' },
    { value: 'quarter', at: new Date(2017, 11, 31, 23, 50, 0), expected: '2018-01-01T00:05:00+01:00' },
    // An hour into the change to summer time: the offset is that of the new time.
    { value: 'hour', at: new Date(2017, 2, 26, 1, 30, 0), expected: '2017-03-26T03:30:00+02:00' },
    // To the second: the milliseconds are dropped, not rounded.
    { value: 'now', at: new Date(2017, 0, 5, 9, 0, 59, 999), expected: '2017-01-05T09:00:59+01:00' },
  ])('$value at $at gives $expected', ({ value, at, expected }) => {
    vi.setSystemTime(at);
    expect(mapStartsAt(value)).toBe(expected);
  });

  it('reads the clock when called, not earlier', () => {
    vi.setSystemTime(new Date(2017, 4, 1, 12, 0, 0));
    expect(mapStartsAt('now')).toBe('2017-05-01T12:00:00+02:00');
    vi.setSystemTime(new Date(2017, 4, 1, 12, 7, 0));
    // The quarter counts from the second reading, 12:07 plus 15 minutes; a time kept from the
    // first call would give 12:15.
    expect(mapStartsAt('quarter')).toBe('2017-05-01T12:22:00+02:00');
  });

  // The words match exactly, so a capital or a leading space makes plain text of them, and a time
  // in UTC is not rewritten to the local offset.
  it.each(['', '2017-05-01T18:30:00+02:00', '2017-05-01T16:30:00Z', 'Now', ' now', 'later', 'dateTime'])(
    'passes %j through unchanged',
    (value) => {
      vi.setSystemTime(new Date(2017, 4, 1, 12, 0, 0));
      expect(mapStartsAt(value)).toBe(value);
    },
  );
});

describe('mapUsersToInvites and mapInvitesToUsers', () => {
  it('makes one guest invite per user, in order', () => {
    expect(mapUsersToInvites(['10', '7', '42'])).toEqual([
      { admin: false, user: '10' },
      { admin: false, user: '7' },
      { admin: false, user: '42' },
    ]);
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty list.
  it.each([[[]], [['1']], [['3', '1', '2']]])('round-trips %j', (users) => {
    expect(mapInvitesToUsers(mapUsersToInvites(users))).toEqual(users);
  });

  it('reads the users of stored invites in their order', () => {
    const invites = [
      { id: 2, ping: 1, user: '9', inviter: '1', admin: true, decided: true, going: true, seen: true },
      { id: 1, ping: 1, user: '4', inviter: '9', admin: false, decided: false, going: false, seen: false },
    ];
    expect(mapInvitesToUsers(invites)).toEqual(['9', '4']);
  });
});
