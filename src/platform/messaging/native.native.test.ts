/*
 * Checks how the phone's messaging turns Firebase messages into payloads, and how it answers when
 * Firebase fails. The Firebase module is replaced by functions that read one shared `mockFirebase`
 * record, so a test steers them by changing that record and delivers messages by calling the
 * listeners collected in its sets. Payload shapes are tested directly through `toPayload`; the
 * rest goes through a service built anew in each test, with a `warn` spy where a warning is
 * expected. The record is reset before each test.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

// A small mockFirebase of Firebase's messaging module: listeners are kept so the test can deliver to them.
const mockFirebase = {
  token: 'fcm-token' as string | Error,
  initial: null as RemoteMessage | Error | null,
  status: 1,
  listeners: {
    message: new Set<(m: RemoteMessage) => void>(),
    opened: new Set<(m: RemoteMessage) => void>(),
    refresh: new Set<(t: string) => void>(),
  },
};

/**
 * Returns the removal as Firebase's own subscriptions do, so an empty set afterwards proves that
 * the code under test called it.
 */
function mockListen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

// Jest hoists this call above the imports, and lets the factory refer to outside variables only if
// their names start with `mock`. The factory can run before `mockFirebase` is initialised, so the
// record is read only inside the functions, when a test calls them.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  // An `Error` in the record becomes a rejection; any other value is the answer.
  getToken: () =>
    mockFirebase.token instanceof Error
      ? Promise.reject(mockFirebase.token)
      : Promise.resolve(mockFirebase.token),
  onTokenRefresh: (_m: unknown, listener: (t: string) => void) =>
    mockListen(mockFirebase.listeners.refresh, listener),
  onMessage: (_m: unknown, listener: (m: RemoteMessage) => void) =>
    mockListen(mockFirebase.listeners.message, listener),
  onNotificationOpenedApp: (_m: unknown, listener: (m: RemoteMessage) => void) =>
    mockListen(mockFirebase.listeners.opened, listener),
  requestPermission: () => Promise.resolve(mockFirebase.status),
  getInitialNotification: () =>
    mockFirebase.initial instanceof Error
      ? Promise.reject(mockFirebase.initial)
      : Promise.resolve(mockFirebase.initial),
}));

import { createNativeMessaging, toPayload } from './native';

// What the server's FCM sender puts in a message: the tray action in the data, the click action
// (Android) and the category (iOS).
const invitation: RemoteMessage = {
  messageId: '1',
  data: { action: 'app.tumlo.ACTION.PING', title: 'Ping', body: 'Coffee?', ping: '42' },
  notification: { title: 'Ping', body: 'Coffee?', android: { clickAction: 'app.tumlo.ACTION.PING' } },
  category: 'app.tumlo.ACTION.PING',
  fcmOptions: {},
};

describe('native messaging', () => {
  beforeEach(() => {
    mockFirebase.token = 'fcm-token';
    mockFirebase.initial = null;
    mockFirebase.status = 1;
    // The sets are emptied, not replaced, so listeners left by one test cannot receive another's
    // messages.
    for (const set of Object.values(mockFirebase.listeners)) set.clear();
  });

  it.each(['android', 'ios'] as const)(
    'reads a data-only refresh on %s as a live message with no tray record',
    (os) => {
      // With `live` set and no `notification`, `toPayload` returns before it looks at the
      // platform, so both systems must give the same result, without `aps` or `fcm`.
      const refresh: RemoteMessage = { messageId: '2', data: { live: 'ping', ping: '42' }, fcmOptions: {} };
      expect(toPayload(refresh, false, os)).toEqual({ live: 'ping', ping: '42', opened_from_tray: false });
    },
  );

  it('reads the tray action where this platform carries it', () => {
    const payload = toPayload(invitation, true);
    expect(payload.ping).toBe('42');
    expect(payload.opened_from_tray).toBe(true);
    // No platform is passed above, so `toPayload` falls back to `Platform.OS` and the expected
    // record depends on where the test runs.
    if (Platform.OS === 'ios') {
      expect(payload.aps?.category).toBe('app.tumlo.ACTION.PING');
      expect(payload.fcm).toBeUndefined();
    } else {
      expect(payload.fcm?.action).toBe('app.tumlo.ACTION.PING');
      expect(payload.aps).toBeUndefined();
    }
  });

  it.each([
    ['the data alone', { data: { action: 'app.tumlo.ACTION.GROUP', group: '7' } }, 'app.tumlo.ACTION.GROUP'],
    ['no action at all', { data: { ping: '3' } }, null],
    [
      'ids that are not text',
      { data: { action: 'app.tumlo.ACTION.STORY', ping: { id: 3 } } },
      'app.tumlo.ACTION.STORY',
    ],
  ])('makes a payload from %s', (_name, message, action) => {
    // None of these messages has a category or a click action, so both platforms must fall back to
    // `data.action`, or to null without one.
    for (const os of ['ios', 'android'] as const) {
      const payload = toPayload({ fcmOptions: {}, ...message }, false, os);
      const record = os === 'ios' ? payload.aps?.category : payload.fcm?.action;
      expect(record).toBe(action);
      // An id that is not text is dropped, not converted: `{ id: 3 }` leaves `ping` undefined,
      // which passes here as the empty string.
      expect(typeof (payload.ping ?? '')).toBe('string');
    }
  });

  it('hands the launching notification over as opened from the tray', async () => {
    mockFirebase.initial = invitation;
    const messaging = createNativeMessaging();
    await expect(messaging.getInitialNotification()).resolves.toMatchObject({
      ping: '42',
      opened_from_tray: true,
    });
    mockFirebase.initial = null;
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  it('delivers arriving and tapped messages to the same listener until it is removed', () => {
    const messaging = createNativeMessaging();
    const received: unknown[] = [];
    const remove = messaging.onMessage((payload) => received.push(payload.opened_from_tray));
    // The same message goes through both channels; only the channel decides the flag, hence false
    // for the arrived one and true for the tapped one.
    for (const listener of mockFirebase.listeners.message) listener(invitation);
    for (const listener of mockFirebase.listeners.opened) listener(invitation);
    remove();
    // One removal has to end both Firebase subscriptions.
    expect(mockFirebase.listeners.message.size + mockFirebase.listeners.opened.size).toBe(0);
    expect(received).toEqual([false, true]);
  });

  it('passes token refreshes on and stops after the removal', () => {
    const messaging = createNativeMessaging();
    const tokens: string[] = [];
    const remove = messaging.onTokenRefresh((token) => tokens.push(token));
    for (const listener of mockFirebase.listeners.refresh) listener('new-token');
    remove();
    // The set should be empty by now; a listener left behind would add `later` to `tokens` and
    // fail the comparison.
    for (const listener of mockFirebase.listeners.refresh) listener('later');
    expect(tokens).toEqual(['new-token']);
  });

  it('answers no launching notification when the service is missing, so the sign-in still runs', async () => {
    const warn = jest.fn();
    const messaging = createNativeMessaging(warn);
    // Set after the service is created, which works because Firebase is first asked inside
    // `getInitialNotification`.
    mockFirebase.initial = new Error('No Firebase App');
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No Firebase App'));
  });

  it('answers no token, with a warning, when Firebase cannot give one', async () => {
    mockFirebase.token = new Error('No Firebase App');
    const warn = jest.fn();
    await expect(createNativeMessaging(warn).getToken()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No Firebase App'));
    mockFirebase.token = 'fcm-token';
    await expect(createNativeMessaging(warn).getToken()).resolves.toBe('fcm-token');
  });
});
