// Reading the start time a ping was stored with, for ordering and showing it.
import { format, isValid, parseISO } from 'date-fns';
import type { Ping } from '../api';
import { compare } from '../friend';
import { getDateLocale } from '../translations';

/** The instant a start text denotes, or undefined when it is no readable time. */
function startInstant(startsAt: unknown): number | undefined {
  if (typeof startsAt !== 'string') return undefined;
  const date = parseISO(startsAt);
  return isValid(date) ? date.getTime() : undefined;
}

/**
 * The pings earliest first, by the instant each start denotes: texts written with other UTC
 * offsets (across a daylight-saving change, or by a friend in another zone) still come in time
 * order, which comparing the texts would not give. Equal instants go by the text, then by
 * ascending id; a start that is no readable time goes last. The given list is left as it was.
 */
export function sortPingsByStart<P extends Pick<Ping, 'id' | 'startsAt'>>(pings: readonly P[]): P[] {
  const keyed = pings.map((ping) => ({ ping, instant: startInstant(ping.startsAt) }));
  keyed.sort((a, b) => {
    if (a.instant !== b.instant) {
      if (a.instant === undefined) return 1;
      if (b.instant === undefined) return -1;
      return a.instant - b.instant;
    }
    return compare(String(b.ping.startsAt), String(a.ping.startsAt)) || compare(b.ping.id, a.ping.id);
  });
  return keyed.map(({ ping }) => ping);
}

/**
 * A start time as the ping screens show it: abbreviated weekday, date with abbreviated month,
 * and time of day, in the device's time zone and the active date locale ("Mon, May 1, 2017
 * 6:30 PM"). A text that is no readable time is shown as it is.
 */
export function formatStartsAt(startsAt: string | null | undefined): string {
  const instant = startInstant(startsAt);
  if (instant === undefined) return typeof startsAt === 'string' ? startsAt : '';
  return format(instant, 'EEE, PP p', { locale: getDateLocale() });
}

/** The UTC offset in minutes that a start text was written with; undefined when it names none. */
export function writtenOffset(startsAt: string): number | undefined {
  // Only the time part may carry it: the date's own dashes are no offset.
  const time = /[T\s](.+)$/i.exec(startsAt.trim())?.[1] ?? '';
  const match = /(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/i.exec(time);
  // A text without an offset is local time: it reads as the device's own.
  if (!match) return undefined;
  if (match[1] === undefined) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/** The device's UTC offset in minutes at that instant. */
const deviceOffset = (instant: number) => -new Date(instant).getTimezoneOffset();

/** "GMT+1", "GMT-5", "GMT+5:30", "GMT": an offset as the zone names that have no short name read. */
export function offsetName(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const size = Math.abs(minutes);
  const rest = size % 60;
  return `GMT${minutes < 0 ? '-' : '+'}${Math.floor(size / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

function dateTimeFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const tag = getDateLocale().code;
  try {
    return new Intl.DateTimeFormat(tag, options);
  } catch {
    return new Intl.DateTimeFormat(undefined, options);
  }
}

/** The short name of the device's zone at that instant in the active locale ("EST", "CET", "GMT+1"). */
export function deviceZoneName(instant: number): string {
  try {
    const parts = dateTimeFormat({ timeZoneName: 'short' }).formatToParts(instant);
    const name = parts.find((part) => part.type === 'timeZoneName')?.value;
    if (name) return name;
  } catch {
    // An engine without zone names: the offset names it.
  }
  return offsetName(deviceOffset(instant));
}

/** What a start looks like where it was written, when that is another zone than the device's. */
export interface ZonedStart {
  /** The start as the ping screens show it, in the device's zone. */
  local: string;
  /** The device zone's short name. */
  zone: string;
  /** The time of day at the offset the start was written with, and that offset's name. */
  written: { time: string; zone: string };
}

/**
 * The start and, when it was written at another UTC offset than the device's at that instant (a host
 * in another zone), the zone names that tell the two apart; undefined when the offsets agree or the
 * text is no readable time.
 */
export function zonedStart(startsAt: string | null | undefined): ZonedStart | undefined {
  const instant = startInstant(startsAt);
  if (instant === undefined || typeof startsAt !== 'string') return undefined;
  const offset = writtenOffset(startsAt);
  if (offset === undefined || offset === deviceOffset(instant)) return undefined;
  // The wall clock at the written offset is that instant read as UTC, moved by the offset.
  const time = dateTimeFormat({ hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(
    instant + offset * 60_000,
  );
  return {
    local: formatStartsAt(startsAt),
    zone: deviceZoneName(instant),
    written: { time, zone: offsetName(offset) },
  };
}

/** The start as the ping list shows it: with the device zone's name when the ping was written in another. */
export function formatStartsAtWithZone(startsAt: string | null | undefined): string {
  const zoned = zonedStart(startsAt);
  return zoned ? `${zoned.local} ${zoned.zone}` : formatStartsAt(startsAt);
}
