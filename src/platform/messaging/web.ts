// Cloud messaging in the browser, over the dev server's push channel: one registration per page
// life, its messages as server-sent events, browser notifications while the page is hidden.
import { devServerOrigin, fetchDevJSON, isObject } from '../devServer';
import { parsePayload, readInitialNotification } from './payload';
import type { MessagePayload, Messaging } from './types';

/** Fired on the window after each message was handed to the app's listeners; detail is the payload. */
export const MESSAGE_EVENT = 'tumlo:message';

interface EventSourceLike {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  close(): void;
}
type EventSourceFactory = new (url: string) => EventSourceLike;
const CLOSED = 2;

interface NotificationLike {
  onclick: (() => void) | null;
  close(): void;
}
interface NotificationFactory {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike;
}

export interface WebMessagingOptions {
  /** Origin of the dev push channel; the backend's by default. */
  origin?: () => string;
  window?: Window;
  EventSource?: EventSourceFactory | null;
  Notification?: NotificationFactory | null;
  /** How long a registration may take. */
  timeoutMs?: number;
  /** First wait before registering again after a failed renewal; it doubles up to a minute. */
  retryMs?: number;
}

/** The registration token of the server's answer, `{token}` or `{data: {token}}`. */
export function readRegistration(body: unknown): string | null {
  const record = isObject(body) && isObject(body.data) ? body.data : body;
  const token = isObject(record) ? record.token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

async function register(url: string, timeoutMs: number): Promise<string | null> {
  try {
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
    return readRegistration(await fetchDevJSON(url, init, timeoutMs, 'The push channel'));
  } catch {
    // Unreachable, slow or unreadable: the page simply has no registration for now.
    return null;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function createWebMessaging(options: WebMessagingOptions = {}): Messaging {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  const origin = options.origin ?? devServerOrigin;
  const Source =
    options.EventSource !== undefined
      ? options.EventSource
      : ((win as unknown as { EventSource?: EventSourceFactory } | undefined)?.EventSource ?? null);
  const Notice =
    options.Notification !== undefined
      ? options.Notification
      : ((win as unknown as { Notification?: NotificationFactory } | undefined)?.Notification ?? null);
  const timeoutMs = options.timeoutMs ?? 15_000;
  const firstRetry = options.retryMs ?? 2_000;

  // Read at load: the address is cleaned at once, so navigation never sees the parameter.
  const initial = win ? readInitialNotification(win.location, win.history) : null;

  let token: string | null = null;
  let registering: Promise<string | null> | null = null;
  let source: EventSourceLike | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = firstRetry;
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(payload: MessagePayload) => void>();

  function deliver(payload: MessagePayload): void {
    for (const listener of [...messageListeners]) listener(payload);
    win?.dispatchEvent(new CustomEvent(MESSAGE_EVENT, { detail: payload }));
  }

  /** Shows a browser notification whose tap delivers the payload; false when none can be shown. */
  function notify(payload: MessagePayload): boolean {
    if (!Notice || Notice.permission !== 'granted') return false;
    try {
      const notification = new Notice(text(payload.fcm?.title) ?? 'Tumlo', {
        body: text(payload.fcm?.body) ?? '',
      });
      notification.onclick = () => {
        win?.focus();
        notification.close();
        deliver({ ...payload, opened_from_tray: true });
      };
      return true;
    } catch {
      // Some browsers allow notifications only from a service worker.
      return false;
    }
  }

  function receive(data: unknown): void {
    let value: unknown;
    try {
      value = JSON.parse(String(data));
    } catch {
      return;
    }
    const payload = parsePayload(value);
    if (!payload) return;
    // While the page is hidden the message waits in the notification until it is tapped.
    if (win?.document.visibilityState === 'hidden' && notify(payload)) return;
    deliver({ ...payload, opened_from_tray: false });
  }

  function listen(registration: string): void {
    source?.close();
    source = null;
    if (!Source) return;
    const stream = new Source(`${origin()}/dev/messaging/stream?token=${encodeURIComponent(registration)}`);
    source = stream;
    stream.onmessage = (event) => receive(event.data);
    stream.onerror = () => {
      // A lost connection is retried by the browser; a refused stream means the server forgot us.
      if (stream !== source || stream.readyState !== CLOSED) return;
      stream.close();
      source = null;
      token = null;
      renew();
    };
  }

  function obtain(): Promise<string | null> {
    registering ??= (async () => {
      const registration = await register(`${origin()}/dev/messaging/registrations`, timeoutMs);
      if (registration) {
        token = registration;
        clearTimeout(retryTimer);
        retryDelay = firstRetry;
        listen(registration);
      }
      return registration;
    })().finally(() => {
      registering = null;
    });
    return registering;
  }

  function renew(): void {
    void obtain().then((registration) => {
      if (registration) {
        for (const listener of [...refreshListeners]) listener(registration);
        return;
      }
      retryTimer = setTimeout(() => {
        // A sign-in may have registered in the meantime.
        if (!token) renew();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, 60_000);
    });
  }

  return {
    getToken: () => (token ? Promise.resolve(token) : obtain()),
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => {
        refreshListeners.delete(listener);
      };
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },
    async requestPermissions() {
      if (!Notice) return false;
      if (Notice.permission === 'granted') return true;
      if (Notice.permission === 'denied') return false;
      try {
        return (await Notice.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    getInitialNotification: () => Promise.resolve(initial),
  };
}

export const webMessaging: Messaging = createWebMessaging();
