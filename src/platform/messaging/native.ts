// Cloud messaging on a phone: Firebase's messaging service. A message tapped in the tray reaches the
// same listeners as one that arrives while the app is open, marked as opened from the tray.
import type { RemoteMessage } from '@react-native-firebase/messaging';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { MessagePayload, Messaging } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The payload the app's handler reads. The server puts the tray action in the data (and in the
 * notification's click action on Android, its category on iOS), and the ids as decimal text.
 */
export function toPayload(message: RemoteMessage, openedFromTray: boolean, os = Platform.OS): MessagePayload {
  const data = message.data ?? {};
  const live = text(data.live);
  // A data-only refresh has no tray record: nothing was shown, and nothing opens.
  if (live !== undefined && !message.notification) {
    const ping = text(data.ping);
    return { live, ...(ping === undefined ? {} : { ping }), opened_from_tray: false };
  }
  const title = text(message.notification?.title) ?? text(data.title);
  const body = text(message.notification?.body) ?? text(data.body);
  const payload: MessagePayload = { opened_from_tray: openedFromTray };
  const ping = text(data.ping);
  const group = text(data.group);
  if (ping !== undefined) payload.ping = ping;
  if (group !== undefined) payload.group = group;
  if (os === 'ios') {
    payload.aps = { category: text(message.category) ?? text(data.action) ?? null, alert: { title, body } };
  } else {
    const action = text(data.action) ?? text(message.notification?.android?.clickAction) ?? null;
    payload.fcm = { action, title, body };
  }
  return payload;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android 13 asks for notifications as a run-time permission; older versions allow them at install. */
async function askAndroid(): Promise<boolean> {
  if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export function createNativeMessaging(warn: (message: string) => void = console.warn): Messaging {
  // Created on first use: without Firebase's configuration files the service throws, and the app
  // then simply has no registration token.
  let service: ReturnType<typeof getMessaging> | null = null;
  const messaging = () => (service ??= getMessaging());

  function subscribe(start: () => () => void): () => void {
    try {
      return start();
    } catch (error) {
      warn(`Cloud messaging is unavailable: ${describe(error)}`);
      return () => undefined;
    }
  }

  return {
    async getToken() {
      try {
        return text(await getToken(messaging())) ?? null;
      } catch (error) {
        warn(`No registration token: ${describe(error)}`);
        return null;
      }
    },
    onTokenRefresh(listener) {
      return subscribe(() => onTokenRefresh(messaging(), (token) => listener(token)));
    },
    onMessage(listener) {
      return subscribe(() => {
        const removeArrived = onMessage(messaging(), (message) => listener(toPayload(message, false)));
        const removeOpened = onNotificationOpenedApp(messaging(), (message) =>
          listener(toPayload(message, true)),
        );
        return () => {
          removeArrived();
          removeOpened();
        };
      });
    },
    async requestPermissions() {
      try {
        if (Platform.OS === 'android') return await askAndroid();
        const status = await requestPermission(messaging());
        return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
      } catch {
        return false;
      }
    },
    async getInitialNotification() {
      // Without the service no notification can have launched the app; the sign-in still runs.
      let message: RemoteMessage | null;
      try {
        message = await getInitialNotification(messaging());
      } catch (error) {
        warn(`Cloud messaging is unavailable: ${describe(error)}`);
        return null;
      }
      return message ? toPayload(message, true) : null;
    },
  };
}

export const nativeMessaging: Messaging = createNativeMessaging();
