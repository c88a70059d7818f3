import type { MessagePayload } from '../platform/messaging';
import type { AppStore } from './store';

/**
 * Every push message, and the notification that launched the app, comes here. Opening screens
 * from notifications is not built yet; until it is, the handler takes the message and does nothing.
 */
export function handleNotification(_store: AppStore, _payload: MessagePayload): Promise<void> {
  return Promise.resolve();
}
