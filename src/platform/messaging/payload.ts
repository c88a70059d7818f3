import { isObject } from '../../store/isObject';
import type { MessagePayload } from './types';

/**
 * A payload from outside (the push stream, the page's address) as the app may receive it, or null
 * when its shape is wrong: it must be an object whose ids are text and whose notification record,
 * when there is one, is an object with a text (or null) tray action; a live refresh names its kind
 * as text.
 */
export function parsePayload(value: unknown): MessagePayload | null {
  if (!isObject(value)) return null;
  for (const field of ['ping', 'group', 'live'] as const) {
    if (value[field] !== undefined && typeof value[field] !== 'string') return null;
  }
  const payload: MessagePayload = { ...value };
  for (const [field, key] of [
    ['fcm', 'action'],
    ['aps', 'category'],
  ] as const) {
    const record = value[field];
    if (record === undefined) continue;
    if (!isObject(record)) return null;
    const action = record[key];
    if (action !== undefined && action !== null && typeof action !== 'string') return null;
    payload[field] = { ...record };
  }
  return payload;
}

/** The page's address parameter that carries the notification a page was opened from. */
export const NOTIFICATION_PARAMETER = 'notification';

/**
 * Reads the notification carried in the page's address (a URL-encoded JSON payload) and takes it out
 * of the address, so a reload or a shared link does not open it again.
 */
export function readInitialNotification(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): MessagePayload | null {
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return null;
  }
  if (!url.searchParams.has(NOTIFICATION_PARAMETER)) return null;
  const text = url.searchParams.get(NOTIFICATION_PARAMETER) ?? '';
  url.searchParams.delete(NOTIFICATION_PARAMETER);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const payload = parsePayload(value);
  return payload ? { ...payload, opened_from_tray: true } : null;
}
