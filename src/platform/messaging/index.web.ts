import { afterFirstPaint } from '../paint';
import type * as binding from './index';
import { readInitialNotification } from './payload';
import type { Messaging } from './types';

export type * from './types';

// The messaging code is fetched once the page has painted, or at once when a sign-in needs the
// device token; the first screen asks nothing else of it.
let loaded: Messaging | undefined;
let loading: Promise<Messaging> | undefined;
/** Listeners waiting for the code, added the moment it is there. */
const waiting = new Set<(messaging: Messaging) => void>();
const load = (): Promise<Messaging> =>
  (loading ??= import('./web').then(({ webMessaging }) => {
    loaded = webMessaging;
    for (const attach of waiting) attach(webMessaging);
    waiting.clear();
    return webMessaging;
  }));
void afterFirstPaint().then(load);

// Read at start: the address is cleaned at once, so navigation never sees the parameter.
const initial =
  typeof window === 'undefined' ? null : readInitialNotification(window.location, window.history);

/** Adds `listener` once the code is loaded; the removal works before that too. */
function later<L>(add: (messaging: Messaging, listener: L) => () => void) {
  return (listener: L): (() => void) => {
    let remove: (() => void) | undefined;
    const attach = (messaging: Messaging) => {
      remove = add(messaging, listener);
    };
    if (loaded) attach(loaded);
    else waiting.add(attach);
    return () => {
      waiting.delete(attach);
      remove?.();
    };
  };
}

export const messaging: Messaging = {
  getToken: () => load().then((messaging) => messaging.getToken()),
  onTokenRefresh: later((messaging, listener: (token: string) => void) => messaging.onTokenRefresh(listener)),
  onMessage: later((messaging, listener: Parameters<Messaging['onMessage']>[0]) =>
    messaging.onMessage(listener),
  ),
  requestPermissions: () => load().then((messaging) => messaging.requestPermissions()),
  needsPermissionPrompt: () =>
    loaded
      ? loaded.needsPermissionPrompt?.() === true
      : typeof Notification !== 'undefined' && Notification.permission === 'default',
  getInitialNotification: () => Promise.resolve(initial),
};

({ messaging }) satisfies typeof binding;
