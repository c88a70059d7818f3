/*
 * Binds the messaging service to the web implementation, loaded eagerly by static import.
 */
import type { Messaging } from './types';
import { webMessaging } from './web';

export type { MessagePayload, Messaging } from './types';
export { NOTIFICATION_PARAMETER } from './payload';
export { MESSAGE_EVENT } from './web';

export const messaging: Messaging = webMessaging;
