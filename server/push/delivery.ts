// Every push goes through here: the device token's shape says which service reaches the device.
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import { readServiceAccount, type FcmSender, type ServiceAccount } from './fcm';
import type { Hub, Payload, PushSender } from './hub';
import { readSubscription, type Outcome, type VapidKeys, type WebPushSender } from './webPush';

export type DeviceKind = 'dev' | 'web' | 'fcm' | 'none';

// The dev channel's own registration tokens: 24 random bytes in base64url.
const DEV_TOKEN = /^[A-Za-z0-9_-]{32}$/;

/** The prefix of a browser's token while it can receive no push (notifications not allowed). */
export const NO_PUSH_PREFIX = 'nopush:';

export function deviceKind(token: string): DeviceKind {
  if (DEV_TOKEN.test(token)) return 'dev';
  if (token.startsWith(NO_PUSH_PREFIX)) return 'none';
  return token.startsWith('{') ? 'web' : 'fcm';
}

export interface DeliveryOptions {
  hub: Hub;
  webPush?: WebPushSender | undefined;
  fcm?: FcmSender | undefined;
  /** Unlinks a device its push service no longer knows. */
  forget: (token: string) => Promise<void>;
  log: FastifyBaseLogger;
}

export class PushDelivery implements PushSender {
  // Messages to outside services leave beside the request, which does not wait for them.
  private readonly underway = new Set<Promise<void>>();

  constructor(private readonly options: DeliveryOptions) {}

  send(deviceToken: string, payload: Payload, within?: DB): Promise<void> {
    const kind = deviceKind(deviceToken);
    if (kind === 'dev') return this.options.hub.send(deviceToken, payload, within);
    if (kind === 'none') return Promise.resolve();
    const work = this.deliver(kind, deviceToken, payload)
      .catch((error: unknown) =>
        this.options.log.error({ err: error, service: kind }, 'push delivery failed'),
      )
      .finally(() => this.underway.delete(work));
    this.underway.add(work);
    return Promise.resolve();
  }

  private async deliver(kind: 'web' | 'fcm', deviceToken: string, payload: Payload): Promise<void> {
    const { log } = this.options;
    let result: { outcome: Outcome; status?: number };
    if (kind === 'web') {
      const subscription = readSubscription(deviceToken);
      if (!subscription || !this.options.webPush) {
        log.warn('a push to a browser was dropped: its subscription is unreadable or Web Push is off');
        return;
      }
      result = await this.options.webPush.send(subscription, payload);
    } else {
      if (!this.options.fcm) {
        log.warn('a push to a phone was dropped: FCM_SERVICE_ACCOUNT is not set');
        return;
      }
      result = await this.options.fcm.send(deviceToken, payload);
    }
    if (result.outcome === 'gone') {
      log.info({ service: kind, status: result.status }, 'push registration gone; device unlinked');
      await this.options.forget(deviceToken).catch((error: unknown) => {
        log.error({ err: error }, 'an expired push registration could not be deleted');
      });
    } else if (result.outcome === 'failed') {
      log.warn({ service: kind, status: result.status }, 'push delivery failed');
    }
  }

  /** Waits for the messages under way; for closing and for tests. */
  async settled(): Promise<void> {
    while (this.underway.size > 0) await Promise.allSettled([...this.underway]);
  }
}

export interface PushSettings {
  vapid?: VapidKeys;
  /** Who runs this server, for the push services. */
  vapidSubject?: string;
  fcm?: { account: ServiceAccount; apiUrl?: string };
}

/** Push settings from the environment; throws a one-line message naming a setting that is wrong. */
export function pushSettings(env: Record<string, string | undefined>): PushSettings {
  const settings: PushSettings = {};
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = env;
  if (!publicKey !== !privateKey) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together (or neither)');
  }
  if (publicKey && privateKey) {
    // A P-256 public point and a private scalar, in base64url as `web-push generate-vapid-keys` prints them.
    const bytes = (key: string) => (/^[A-Za-z0-9_-]+$/.test(key) ? Buffer.from(key, 'base64url').length : 0);
    if (bytes(publicKey) !== 65) throw new Error('VAPID_PUBLIC_KEY must be a 65-byte key in base64url');
    if (bytes(privateKey) !== 32) throw new Error('VAPID_PRIVATE_KEY must be a 32-byte key in base64url');
    settings.vapid = { publicKey, privateKey };
  }
  if (subject) {
    if (!/^(https:\/\/|mailto:)/.test(subject))
      throw new Error('VAPID_SUBJECT must be an https: or mailto: address');
    settings.vapidSubject = subject;
  }
  if (env.FCM_SERVICE_ACCOUNT) {
    const apiUrl = env.FCM_API_URL || undefined;
    if (apiUrl && !/^https?:\/\//.test(apiUrl)) throw new Error('FCM_API_URL must be an http(s) address');
    settings.fcm = { account: readServiceAccount(env.FCM_SERVICE_ACCOUNT), ...(apiUrl ? { apiUrl } : {}) };
  }
  return settings;
}
