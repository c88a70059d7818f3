/*
 * Checks a ping's calendar event from both ends: as the server answers it at calendar.ics, and as
 * the text functions build it from plain values. Whole calendars go through parseEvent, where
 * ical.js reads them back, so the assertions are about what a calendar would understand rather
 * than how the lines are laid out. The server tests each start from world(), which opens a fixture
 * and creates one ping whose texts need escaping. Escaping and folding are also compared directly,
 * as a parser would hide how they were done.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarText, escapeText, foldLine } from './calendar';
import { ALICE, BOB, CAROL, DAVE, openFixtures, pingBody, type Fixture, type Signed } from './test/fixture';

const open = openFixtures();

/** The one event of an iCalendar text, as a real parser reads it. */
function parseEvent(text: string) {
  // ICAL.parse throws on text it cannot read, so malformed output fails here, before any property
  // is compared.
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const component = events[0]!;
  const event = new ICAL.Event(component);
  // Gives null when the event has no such property.
  const value = (name: string) => component.getFirstPropertyValue(name);
  return { calendar, component, event, value };
}

async function world() {
  const f = await open();
  // Carol is invited but not signed in; Dave is signed in but not invited, which makes him the
  // stranger of the refusal test.
  const [alice, bob, dave] = [await f.signIn(ALICE), await f.signIn(BOB), await f.signIn(DAVE)];
  const created = await f.request({
    method: 'POST',
    url: '/v1/pings',
    as: alice,
    payload: pingBody([BOB, CAROL], {
      title: 'Coffee, cake; and "more"',
      description: 'Line one\nLine two, with a comma',
      startsAt: '2030-06-01T10:00:00+02:00',
    }),
  });
  const ping = created.json<{ data: { id: number } }>().data.id;
  return { f, alice, bob, dave, ping };
}

/**
 * Without a signed-in user the key is left out altogether, so the request goes out as nobody's.
 */
const fetchCalendar = (f: Fixture, ping: number, as?: Signed) =>
  f.request({ method: 'GET', url: `/v1/pings/${ping}/calendar.ics`, ...(as ? { as } : {}) });

describe('the calendar event of a ping', () => {
  it('is an event at the ping’s instant in UTC, two hours long, with its place, text and link', async () => {
    const { f, bob, ping } = await world();
    const answer = await fetchCalendar(f, ping, bob);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="tumlo-ping-${ping}.ics"`);
    const { calendar, event, value, component } = parseEvent(answer.body);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe(`ping-${ping}@tumlo.test`);
    // 10:00 at +02:00 is 08:00 UTC. The ping names no end, so two hours are added and the event
    // ends at 10:00 UTC.
    expect(event.startDate.toString()).toBe('2030-06-01T08:00:00Z');
    expect(event.startDate.toJSDate().toISOString()).toBe('2030-06-01T08:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2030-06-01T10:00:00.000Z');
    expect(event.summary).toBe('Coffee, cake; and "more"');
    expect(event.location).toBe('Torvehallerne');
    expect(value('geo')).toEqual([55.68, 12.57]);
    // The link follows the description after a blank line, and stands in URL as well.
    expect(event.description).toBe(`Line one\nLine two, with a comma\n\nhttp://tumlo.test/p/${ping}`);
    expect(value('url')).toBe(`http://tumlo.test/p/${ping}`);
    expect(event.sequence).toBe(0);
    expect(value('status')).toBe('CONFIRMED');
    expect(component.getFirstPropertyValue('dtstamp')).toBeTruthy();
    // Every line ends in CRLF.
    expect(answer.body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('keeps its UID and counts each edit in SEQUENCE; a cancelled ping says CANCELLED', async () => {
    const { f, alice, bob, ping } = await world();
    const first = parseEvent((await fetchCalendar(f, ping, bob)).body).event;
    // Two edits take SEQUENCE from 0 to 2, and the second start, 12:30 at +02:00, is the 10:30 UTC
    // expected below. The undefined coordinates drop out of the JSON body, which clears those the
    // ping was created with.
    for (const startsAt of ['2030-06-01T11:00:00+02:00', '2030-06-01T12:30:00+02:00']) {
      const edited = await f.request({
        method: 'PUT',
        url: `/v1/pings/${ping}`,
        as: alice,
        payload: pingBody([BOB, CAROL], { startsAt, latitude: undefined, longitude: undefined }),
      });
      expect(edited.statusCode).toBe(200);
    }
    const after = parseEvent((await fetchCalendar(f, ping, bob)).body);
    expect(after.event.uid).toBe(first.uid);
    expect(after.event.sequence).toBe(2);
    expect(after.event.startDate.toJSDate().toISOString()).toBe('2030-06-01T10:30:00.000Z');
    // No coordinates, no GEO.
    expect(after.component.hasProperty('geo')).toBe(false);

    // Cancelling counts as one more change, 2 to 3, so a calendar that imports the event again
    // takes the cancelled copy over the one it holds. The host and the invitee can still fetch it,
    // with its last start time.
    expect((await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: alice })).statusCode).toBe(200);
    for (const who of [alice, bob]) {
      const cancelled = await fetchCalendar(f, ping, who);
      expect(cancelled.statusCode).toBe(200);
      const parsed = parseEvent(cancelled.body);
      expect(parsed.event.uid).toBe(first.uid);
      expect(parsed.value('status')).toBe('CANCELLED');
      expect(parsed.event.sequence).toBe(3);
      expect(parsed.event.startDate.toJSDate().toISOString()).toBe('2030-06-01T10:30:00.000Z');
    }
  });

  it('is refused to a stranger and to no one signed in, before and after a cancel, as if there were no ping', async () => {
    const { f, alice, dave, ping } = await world();
    // In order: signed in but not invited, not signed in, and the host asking for an id that no
    // ping has.
    const refusals = async () => [
      (await fetchCalendar(f, ping, dave)).statusCode,
      (await fetchCalendar(f, ping)).statusCode,
      (await fetchCalendar(f, ping + 1000, alice)).statusCode,
    ];
    expect(await refusals()).toEqual([404, 401, 404]);
    const stranger = await fetchCalendar(f, ping, dave);
    // A 404 with this message, and not a 403, keeps a stranger from learning that the ping exists.
    expect(stranger.json()).toEqual({ error: { message: 'No such ping' } });
    await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: alice });
    expect(await refusals()).toEqual([404, 401, 404]);
  });
});

describe('iCalendar text', () => {
  // The strings are JavaScript literals: 'c\\d' is c, one backslash, d, and comes out with two
  // backslashes. CRLF counts as one break, so it gives a single \n, and a tab is the one control
  // character here that stays.
  it.each([
    ['commas, semicolons and backslashes', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['line breaks of every kind', 'one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    [
      'control characters, which a value may not hold',
      'bell\u0007 and nul\u0000 and tab\t',
      'bell and nul and tab\t',
    ],
  ])('escapes %s', (_what, raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character, and a parser joins them again', () => {
    // One repeat is 15 octets, as ø takes two and the cup three, so the line is 8 + 12 × 15 = 188
    // octets and needs three lines.
    const line = `SUMMARY:${'København ☕ '.repeat(12)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    for (const part of parts.slice(1)) expect(part.startsWith(' ')).toBe(true);
    // Just one space is taken off each continuation, since the next character may be a space of
    // the text itself.
    expect(parts.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);

    const summary = `${'København ☕ '.repeat(12)}\nand a title that tries to write END:VEVENT`;
    const text = calendarText({
      uid: 'ping-1@tumlo.test',
      sequence: 0,
      startMs: Date.UTC(2030, 5, 1, 8),
      endMs: Date.UTC(2030, 5, 1, 10),
      summary,
      location: 'Nyhavn',
      description: '',
      url: 'http://tumlo.test/p/1',
      cancelled: false,
      stampMs: Date.UTC(2030, 0, 1),
    });
    const { event } = parseEvent(text);
    expect(event.summary).toBe(summary);
    // With the m flag, ^ and $ match at line ends, CR included, so this counts whole lines. The
    // title's END:VEVENT follows an escaped break and stays inside its property; a raw break would
    // have made it a second match.
    expect(text.match(/^END:VEVENT$/gm)).toHaveLength(1);
  });
});
