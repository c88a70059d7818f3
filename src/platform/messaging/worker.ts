// The service worker's part in Web Push: it shows a push as a notification while no page of the app
// is visible, hands it to an open page otherwise, and brings the app up when a notification is tapped.
// A live refresh goes to every open page and is never shown.
// It imports nothing, so the worker is one file of its own.

/** Posted to a page: a push message, or word that the subscription changed. */
export type WorkerMessage =
  | { type: 'tumlo:push'; payload: Record<string, unknown>; opened_from_tray: boolean }
  | { type: 'tumlo:subscription' };

interface WindowClientLike {
  readonly visibilityState: string;
  readonly focused: boolean;
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: WorkerMessage): void;
}

interface NotificationLike {
  readonly data: unknown;
  close(): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: NotificationLike;
}

/** What the worker uses of its global scope. */
export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: { body: string; data: unknown; tag?: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate' | 'pushsubscriptionchange',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown, otherwise: string): string =>
  typeof value === 'string' && value !== '' ? value : otherwise;

/** The address parameter the app reads its launching notification from. */
const NOTIFICATION_PARAMETER = 'notification';

function windows(scope: WorkerScope): Promise<readonly WindowClientLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

export async function receivePush(scope: WorkerScope, data: PushEventLike['data']): Promise<void> {
  let payload: unknown;
  try {
    payload = data?.json();
  } catch {
    payload = undefined;
  }
  if (!isRecord(payload)) return;
  const open = await windows(scope);
  // A live refresh is for the pages that are open, hidden or not, and is never shown.
  if (payload.live !== undefined) {
    for (const client of open) client.postMessage({ type: 'tumlo:push', payload, opened_from_tray: false });
    return;
  }
  const visible = open.filter((client) => client.visibilityState === 'visible');
  const page = visible.find((client) => client.focused) ?? visible[0];
  if (page) {
    page.postMessage({ type: 'tumlo:push', payload, opened_from_tray: false });
    return;
  }
  const notice = isRecord(payload.fcm) ? payload.fcm : {};
  await scope.registration.showNotification(textOf(notice.title, 'Tumlo'), {
    body: textOf(notice.body, ''),
    data: payload,
  });
}

export async function openNotification(scope: WorkerScope, notification: NotificationLike): Promise<void> {
  notification.close();
  const payload = isRecord(notification.data) ? notification.data : null;
  const open = await windows(scope);
  const page = open.find((client) => client.focused) ?? open[0];
  if (page) {
    await page.focus();
    if (payload) page.postMessage({ type: 'tumlo:push', payload, opened_from_tray: true });
    return;
  }
  const address = new URL(scope.registration.scope);
  if (payload) address.searchParams.set(NOTIFICATION_PARAMETER, JSON.stringify(payload));
  await scope.clients.openWindow(address.href);
}

export function installWorker(scope: WorkerScope): void {
  // A new worker takes over at once: it holds no state an old page relies on.
  scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener('push', (event) => event.waitUntil(receivePush(scope, event.data)));
  scope.addEventListener('notificationclick', (event) =>
    event.waitUntil(openNotification(scope, event.notification)),
  );
  // The page subscribes again and signs in with the new subscription.
  scope.addEventListener('pushsubscriptionchange', (event) =>
    event.waitUntil(
      windows(scope).then((open) => {
        for (const client of open) client.postMessage({ type: 'tumlo:subscription' });
      }),
    ),
  );
}
