// Cloud messaging in the browser. Where notifications are allowed, Web Push: the service worker
// receives the messages even with no page open, and the device token is the push subscription.
// Otherwise, and where subscribing fails, the dev server's push channel: one registration per page
// life, its messages as server-sent events, browser notifications while the page is hidden.
import { API_URL } from '../../config';
import { devServerOrigin, fetchDevJSON, isObject } from '../devServer';
import { parsePayload, readInitialNotification } from './payload';
import type { MessagePayload, Messaging } from './types';
import type { WorkerMessage } from './worker';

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

interface SubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}
interface RegistrationLike {
  readonly pushManager: {
    getSubscription(): Promise<SubscriptionLike | null>;
    subscribe(options: { userVisibleOnly: boolean; applicationServerKey: string }): Promise<SubscriptionLike>;
  };
}
/** What the layer uses of `navigator.serviceWorker`. */
export interface ServiceWorkerContainerLike {
  register(url: string, options?: { scope?: string }): Promise<unknown>;
  readonly ready: Promise<RegistrationLike>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The prefix of the token of a browser that can receive no push; the server sends nothing to it. */
export const NO_PUSH_PREFIX = 'nopush:';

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
  /** The service workers of the page; none turns Web Push off. */
  serviceWorker?: ServiceWorkerContainerLike | null;
  /** Address of the push service worker. */
  workerUrl?: string;
  /** Address of the server's Web Push key. */
  pushKeyUrl?: () => string;
}

/** The key of the server's answer `{data: {publicKey}}`. */
function readPushKey(body: unknown): string | null {
  const record = isObject(body) && isObject(body.data) ? body.data : null;
  const key = record?.publicKey;
  return typeof key === 'string' && /^[A-Za-z0-9_-]+$/.test(key) ? key : null;
}

const base64url = (buffer: ArrayBuffer): string =>
  btoa(String.fromCharCode(...new Uint8Array(buffer)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return base64url(bytes.buffer);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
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
  const workers =
    options.serviceWorker !== undefined
      ? options.serviceWorker
      : ((win?.navigator as { serviceWorker?: ServiceWorkerContainerLike } | undefined)?.serviceWorker ??
        null);
  const workerUrl = options.workerUrl ?? '/sw.js';
  const pushKeyUrl = options.pushKeyUrl ?? (() => `${API_URL}/push/key`);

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
    // While the page is hidden the message waits in the notification until it is tapped; a live
    // refresh is never shown, only handed on.
    if (payload.live === undefined && win?.document.visibilityState === 'hidden' && notify(payload)) return;
    deliver({ ...payload, opened_from_tray: false });
  }

  /** The server's Web Push key; null when it offers none or cannot be reached. */
  async function pushKey(): Promise<string | null> {
    try {
      return readPushKey(await fetchDevJSON(pushKeyUrl(), { method: 'GET' }, timeoutMs, 'The push key'));
    } catch {
      return null;
    }
  }

  /** This browser's push subscription as JSON text, made when there is none; null when it cannot be had. */
  async function subscribe(key: string): Promise<string | null> {
    if (!workers || !Notice || Notice.permission !== 'granted') return null;
    try {
      await workers.register(workerUrl, { scope: '/' });
      const registration = await withTimeout(workers.ready, timeoutMs);
      if (!registration) return null;
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for an earlier key of the server would be refused by the push service.
      const madeFor = subscription?.options?.applicationServerKey;
      if (subscription && madeFor && base64url(madeFor) !== key) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const json: unknown = subscription.toJSON();
      return isObject(json) && typeof json.endpoint === 'string' ? JSON.stringify(json) : null;
    } catch {
      // Headless browsers and some privacy settings refuse push: the dev channel stands in.
      return null;
    }
  }

  const isPushToken = (value: string | null) => value !== null && value.startsWith('{');

  /** Moves to Web Push once it can be had; tells the refresh listeners of the new token. */
  async function upgrade(): Promise<void> {
    if (isPushToken(token)) return;
    const key = await pushKey();
    const subscription = key ? await subscribe(key) : null;
    if (!subscription || isPushToken(token)) return;
    source?.close();
    source = null;
    token = subscription;
    for (const listener of [...refreshListeners]) listener(subscription);
  }

  // Messages that reach the service worker while a page is visible come here.
  workers?.addEventListener('message', (event) => {
    const message = event.data as Partial<WorkerMessage> | null;
    if (!isObject(message)) return;
    if (message.type === 'tumlo:subscription') {
      token = null;
      renew();
      return;
    }
    if (message.type !== 'tumlo:push') return;
    const payload = parsePayload((message as { payload?: unknown }).payload);
    if (payload) deliver({ ...payload, opened_from_tray: message.opened_from_tray === true });
  });

  let noPushToken: string | null = null;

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
      const key = await pushKey();
      const subscription = key ? await subscribe(key) : null;
      if (subscription) {
        token = subscription;
        clearTimeout(retryTimer);
        retryDelay = firstRetry;
        return subscription;
      }
      const registration = await register(`${origin()}/dev/messaging/registrations`, timeoutMs);
      if (registration) {
        token = registration;
        clearTimeout(retryTimer);
        retryDelay = firstRetry;
        listen(registration);
        return registration;
      }
      // The server is there but has no push for this browser: sign in all the same, without messages.
      if (key) {
        noPushToken ??= `${NO_PUSH_PREFIX}${randomText()}`;
        token = noPushToken;
        return noPushToken;
      }
      return null;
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
      if (Notice.permission === 'denied') return false;
      let granted = Notice.permission === 'granted';
      if (!granted) {
        try {
          granted = (await Notice.requestPermission()) === 'granted';
        } catch {
          granted = false;
        }
      }
      // Allowed now, the browser can take pushes with no page open.
      if (granted && token !== null) void upgrade();
      return granted;
    },
    needsPermissionPrompt: () => Notice?.permission === 'default',
    getInitialNotification: () => Promise.resolve(initial),
  };
}

export const webMessaging: Messaging = createWebMessaging();
