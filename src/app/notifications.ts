import { Platform } from 'react-native';
import type { NumericId } from '../api';
import { auth } from '../auth';
import { APP_ID } from '../config';
import { fetchGroup, showGroup } from '../group';
import { fetchPing, showPing } from '../ping';
import { log } from '../platform/log';
import type { MessagePayload } from '../platform/messaging';
import { parseDecimalId } from '../store';
import { fetchStories, newStory, showStories } from '../story';
import type { AppStore } from './store';

/** The tray actions the server sends; each is the app's identifier followed by its ending. */
export const trayActions = {
  ping: `${APP_ID}.ACTION.PING`,
  reminder: `${APP_ID}.ACTION.REMINDER`,
  convince: `${APP_ID}.ACTION.CONVINCE`,
  group: `${APP_ID}.ACTION.GROUP`,
  story: `${APP_ID}.ACTION.STORY`,
} as const;

/** The platform's plain launch, which names no record. */
const PLAIN_LAUNCH = 'android.intent.action.MAIN';

/**
 * The payload's id as text and as a number, or undefined when it is not a whole decimal id. Payload
 * fields are text; the canonical form is the one the client puts in a path and keys the tables by.
 */
function decimalId(value: unknown): { text: string; number: NumericId } | undefined {
  const number = typeof value === 'string' ? parseDecimalId(value) : undefined;
  return number === undefined ? undefined : { text: String(number), number };
}

/** The tray action, or undefined when the payload has no notification record of this platform. */
function trayActionOf(payload: MessagePayload): { action: unknown } | undefined {
  // iOS delivers `aps`; Android, and the web's push channel, deliver `fcm`.
  if (Platform.OS === 'ios') return payload.aps ? { action: payload.aps.category } : undefined;
  return payload.fcm ? { action: payload.fcm.action } : undefined;
}

/**
 * Every push message, and the notification that launched the app, comes here: it signs in when no
 * token is held, fetches the record the message is about and, when the message was opened from the
 * tray, opens that record's screen. A live refresh only fetches its ping. Fails only for a tray
 * action it does not know.
 */
export async function handleNotification(store: AppStore, payload: MessagePayload): Promise<void> {
  if (payload.live !== undefined) return refreshLive(store, payload);
  if (!store.getState().auth.token) await store.dispatch(auth());

  const tray = trayActionOf(payload);
  if (!tray) return;
  const { action } = tray;
  if (action === null || action === PLAIN_LAUNCH) return;
  // A missing action is not "no action": it is as unknown as a wrong one.
  if (typeof action !== 'string') throw invalid(action);

  const opened = payload.opened_from_tray === true;
  switch (action) {
    case trayActions.ping:
    case trayActions.reminder:
    case trayActions.convince: {
      const ping = decimalId(payload.ping);
      if (!ping) return refuse(action, 'ping', payload.ping);
      await store.dispatch(fetchPing(ping.text));
      if (opened && canOpen(store, 'ping', ping.text, action)) {
        store.dispatch(action === trayActions.convince ? newStory(ping.number) : showPing(ping.number));
      }
      return;
    }
    case trayActions.group: {
      const group = decimalId(payload.group);
      if (!group) return refuse(action, 'group', payload.group);
      await store.dispatch(fetchGroup(group.text));
      if (opened && canOpen(store, 'group', group.text, action)) store.dispatch(showGroup(group.number));
      return;
    }
    case trayActions.story: {
      const ping = decimalId(payload.ping);
      if (!ping) return refuse(action, 'ping', payload.ping);
      await store.dispatch(fetchPing(ping.text));
      await store.dispatch(fetchStories(ping.text));
      if (opened && canOpen(store, 'ping', ping.text, action)) store.dispatch(showStories(ping.number));
      return;
    }
    default:
      throw invalid(action);
  }
}

/**
 * A data-only message: someone else answered or edited a ping, and the open app shows it by fetching
 * that ping again, in place. It signs nobody in, opens nothing and shows nothing; a kind it does not
 * know (from a newer server) is let be.
 */
async function refreshLive(store: AppStore, payload: MessagePayload): Promise<void> {
  if (payload.live !== 'ping' || !store.getState().auth.token) return;
  const ping = decimalId(payload.ping);
  if (!ping) return refuse('live refresh', 'ping', payload.ping);
  await store.dispatch(fetchPing(ping.text));
}

function invalid(action: unknown): Error {
  return new Error(`Invalid tray action ${String(action)}`);
}

function refuse(action: string, field: string, value: unknown): void {
  log.warn(`Notification ${action} ignored: its ${field} id is not a decimal id`, value);
}

/**
 * Whether the screen of a tapped notification can be shown: it needs a signed-in user and the
 * record. Without them it would open empty over whatever is current (the sign-in stage after a
 * failed sign-in), so the tap only leaves the app where it is; the failure shows in its slice.
 */
function canOpen(store: AppStore, kind: 'ping' | 'group', id: string, action: string): boolean {
  const state = store.getState();
  if (!state.auth.token) {
    log.warn(`Notification ${action} not opened: not signed in`);
    return false;
  }
  if (!state[kind].entities[id]) {
    log.warn(`Notification ${action} not opened: ${kind} ${id} could not be fetched`);
    return false;
  }
  return true;
}
