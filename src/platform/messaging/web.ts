import type { MessagePayload, Messaging } from './types';

// The browser's messaging service. Registration with the server's push channel comes with sign-in;
// until then the page has no registration token and receives nothing.
export const webMessaging: Messaging = {
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  requestPermissions: () => Promise.resolve(false),
  getInitialNotification: (): Promise<MessagePayload | null> => Promise.resolve(null),
};
