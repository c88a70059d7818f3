// A ping as an iCalendar (RFC 5545) event, so a calendar can hold it and, importing it again, take
// the newer copy of the same event by its UID and SEQUENCE.

export interface CalendarEvent {
  /** The same for every copy of one ping's event. */
  uid: string;
  /** Grows with each edit; a calendar keeps the copy with the highest. */
  sequence: number;
  startMs: number;
  endMs: number;
  summary: string;
  location: string;
  geo?: { latitude: number; longitude: number } | undefined;
  description: string;
  url: string;
  cancelled: boolean;
  /** When this copy was made. */
  stampMs: number;
}

/** How long an event lasts when the ping names no end. */
export const DEFAULT_LENGTH_MS = 2 * 60 * 60_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A UTC date-time: 20300601T080000Z. */
export function utcDateTime(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('not a time');
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/**
 * A TEXT value: backslashes, semicolons and commas escaped, every line break written as "\n", and
 * other control characters dropped, as a property value may hold none and a raw line break would
 * end the property (and let a title write properties of its own).
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?|\n/g, '\n')
      // eslint-disable-next-line no-control-regex -- dropping control characters is the point
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (character) => `\\${character}`)
      .replace(/\n/g, '\\n')
  );
}

const LINE_OCTETS = 75;

/**
 * Folds a content line into lines of at most 75 octets, each continuation starting with a space;
 * a character's UTF-8 bytes stay on one line.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      // The leading space of a continuation counts towards its 75.
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** A decimal degree as GEO writes it: plain digits, no exponent, at most six places. */
const degree = (value: number) => String(Number(value.toFixed(6)));

/** The whole iCalendar object of one event, lines ending in CRLF. */
export function calendarText(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tumlo//Tumlo//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(event.stampMs)}`,
    `DTSTART:${utcDateTime(event.startMs)}`,
    `DTEND:${utcDateTime(event.endMs)}`,
    `SEQUENCE:${event.sequence}`,
    `STATUS:${event.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    ...(event.geo ? [`GEO:${degree(event.geo.latitude)};${degree(event.geo.longitude)}`] : []),
    `DESCRIPTION:${escapeText(event.description)}`,
    // A URI value, not TEXT: written as it is, and the link is ours.
    `URL:${event.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
