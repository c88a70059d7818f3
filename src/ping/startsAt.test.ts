/*
 * Pins down how stored start texts are ordered, shown and compared with the device's zone.
 * Expected values are written out by hand for a process fixed to Copenhagen time, so they hold on
 * a machine in another zone. The tables cover the sorting, formatting, zone comparison and offset
 * parsing in turn, with unreadable and missing starts among the inputs. Danish cases change a
 * locale shared by the whole module, which is reset after each test.
 */
import { setDefaultOptions } from 'date-fns';
import { da } from 'date-fns/locale/da';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatStartsAt, offsetName, sortPingsByStart, writtenOffset, zonedStart } from './startsAt';

// Copenhagen: summer time ended 2017-10-29, when 03:00 +02:00 became 02:00 +01:00.
vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so the zone is in place before date-fns
  // and the tested module load.
  process.env.TZ = 'Europe/Copenhagen';
});

// The default locale belongs to date-fns as a whole; a Danish one left behind would change the
// English texts that later cases expect.
afterEach(() => {
  setDefaultOptions({ locale: undefined });
});

const pings = (...rows: [number, string][]) => rows.map(([id, startsAt]) => ({ id, startsAt }));
const ids = (list: { id: number }[]) => list.map((ping) => ping.id);

describe('sortPingsByStart', () => {
  // The first row shows why instants matter: 02:10+01:00 is 01:10 UTC and 02:30+02:00 is 00:30
  // UTC, so ping 2 leads although its text sorts later. In the last row the two empty texts come
  // first among the unreadable ones, 4 before 5 by id, then the date that does not exist, then
  // "soon".
  it.each([
    {
      name: 'the hour repeated when summer time ends goes in time order',
      given: pings([1, '2017-10-29T02:10:00+01:00'], [2, '2017-10-29T02:30:00+02:00']),
      expected: [2, 1],
    },
    {
      name: 'a start written in another zone goes by its instant',
      given: pings(
        [1, '2017-05-01T09:00:00-04:00'],
        [2, '2017-05-01T14:00:00+02:00'],
        [3, '2017-05-01T12:30:00Z'],
      ),
      expected: [2, 3, 1],
    },
    {
      name: 'past pings come first',
      given: pings([1, '2030-01-01T00:00:00+01:00'], [2, '2001-01-01T00:00:00+01:00']),
      expected: [2, 1],
    },
    {
      name: 'the same instant written two ways goes by the text',
      given: pings([1, '2017-05-01T18:30:00+02:00'], [2, '2017-05-01T16:30:00Z']),
      expected: [2, 1],
    },
    {
      name: 'equal texts go by ascending id, as numbers',
      given: pings(
        [10, '2017-05-01T18:30:00+02:00'],
        [9, '2017-05-01T18:30:00+02:00'],
        [2, '2017-05-01T18:30:00+02:00'],
      ),
      expected: [2, 9, 10],
    },
    {
      name: 'starts that are no readable time go last, by text then id',
      given: pings(
        [1, 'soon'],
        [2, '2017-02-30T10:00:00+01:00'],
        [3, '2017-05-01T18:30:00+02:00'],
        [5, ''],
        [4, ''],
      ),
      expected: [3, 4, 5, 2, 1],
    },
  ])('$name', ({ given, expected }) => {
    // Each row is copied, since comparing the list with itself would pass even after it had been
    // reordered or changed.
    const before = given.map((ping) => ({ ...ping }));
    expect(ids(sortPingsByStart(given))).toEqual(expected);
    expect(given).toEqual(before);
  });

  // The type requires a text, hence the cast. A value that is no string has no instant, so it
  // sorts like an unreadable start.
  it('puts a record without a start text last instead of failing', () => {
    const given = [
      { id: 1, startsAt: undefined as unknown as string },
      { id: 2, startsAt: '2017-05-01T18:30:00+02:00' },
    ];
    expect(ids(sortPingsByStart(given))).toEqual([2, 1]);
  });

  it('keeps the rest of each record', () => {
    // Identity is checked, not equality: the sort wraps each ping with its instant and must hand
    // back the same object.
    const ping = { id: 1, startsAt: '2017-05-01T18:30:00+02:00', title: 'Beers' };
    expect(sortPingsByStart([ping])[0]).toBe(ping);
  });
});

describe('formatStartsAt', () => {
  // 09:00-04:00 is 13:00 UTC, which is 15:00 in Copenhagen's summer. 01:10 UTC on 29 October falls
  // after the clocks went back, so one hour is added, not two.
  it.each([
    ['2017-05-01T18:30:00+02:00', 'Mon, May 1, 2017 6:30 PM'],
    // Shown in the device's zone, whatever zone it was written in.
    ['2017-05-01T09:00:00-04:00', 'Mon, May 1, 2017 3:00 PM'],
    ['2017-10-29T01:10:00Z', 'Sun, Oct 29, 2017 2:10 AM'],
  ])('shows %j as %j', (startsAt, shown) => {
    expect(formatStartsAt(startsAt)).toBe(shown);
  });

  it('follows the active date locale', () => {
    setDefaultOptions({ locale: da });
    expect(formatStartsAt('2017-05-01T18:30:00+02:00')).toBe('man., 1. maj 2017 18:30');
  });

  // February 30 has the shape of a date but parses as invalid, so it comes back as written, not
  // rolled over into March.
  it.each(['soon', '', '2017-02-30T10:00:00+01:00', 'Invalid Date'])('shows %j as it is', (startsAt) => {
    expect(formatStartsAt(startsAt)).toBe(startsAt);
  });

  it.each([null, undefined])('shows nothing for %s', (startsAt) => {
    expect(formatStartsAt(startsAt)).toBe('');
  });
});

describe('zonedStart', () => {
  // The first four rows give undefined: two offsets match the device's, one text names none and
  // one is unreadable. For New York, 12:30-04:00 is 16:30 UTC; the device adds 120 minutes for
  // 6:30 PM, while the written time takes 240 off again for 12:30 PM.
  it.each([
    ['the offset of the device at that instant', '2017-05-01T18:30:00+02:00', undefined],
    ['the offset of the device in winter', '2017-12-01T18:30:00+01:00', undefined],
    ['no offset: local time', '2017-05-01T18:30:00', undefined],
    ['no readable time', 'soon', undefined],
    [
      "New York's summer offset",
      '2017-05-01T12:30:00-04:00',
      { local: 'Mon, May 1, 2017 6:30 PM', zone: 'GMT+2', written: { time: '12:30 PM', zone: 'GMT-4' } },
    ],
    [
      'UTC, across the change of day',
      '2017-05-01T23:30:00Z',
      { local: 'Tue, May 2, 2017 1:30 AM', zone: 'GMT+2', written: { time: '11:30 PM', zone: 'GMT' } },
    ],
    [
      "Copenhagen's winter offset in summer",
      '2017-05-01T17:30:00+01:00',
      { local: 'Mon, May 1, 2017 6:30 PM', zone: 'GMT+2', written: { time: '5:30 PM', zone: 'GMT+1' } },
    ],
    [
      'a half-hour offset without a colon',
      '2017-05-01T22:00:00+0530',
      { local: 'Mon, May 1, 2017 6:30 PM', zone: 'GMT+2', written: { time: '10:00 PM', zone: 'GMT+5:30' } },
    ],
  ])('a start written at %s: %j', (_name, startsAt, expected) => {
    expect(zonedStart(startsAt)).toEqual(expected);
  });

  // The device zone's name comes from the locale data, so it reads CEST here and GMT+2 in English;
  // the written zone is built from the number alone and stays GMT-4.
  it('names the zones in the active locale', () => {
    setDefaultOptions({ locale: da });
    expect(zonedStart('2017-05-01T12:30:00-04:00')).toEqual({
      local: 'man., 1. maj 2017 18:30',
      zone: 'CEST',
      written: { time: '12.30', zone: 'GMT-4' },
    });
  });

  // -0930 gives -(9 * 60 + 30) = -570. The bare date has no time part, so its final "-01" must not
  // be read as an offset.
  it.each([
    ['2017-05-01T18:30:00+02:00', 120],
    ['2017-05-01T18:30:00-0930', -570],
    ['2017-05-01T18:30:00+02', 120],
    ['2017-05-01T18:30:00z', 0],
    ['2017-05-01', undefined],
    ['2017-05-01T18:30', undefined],
  ])('reads the offset of %s as %s minutes', (text, minutes) => {
    expect(writtenOffset(text)).toBe(minutes);
    if (minutes !== undefined) expect(offsetName(minutes)).toMatch(/^GMT([+-]\d{1,2}(:\d{2})?)?$/);
  });
});
