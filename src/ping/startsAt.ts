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
