// Web Push with VAPID: a browser's push subscription is its device token, and its push service
// takes the encrypted message.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import { generateVAPIDKeys, sendNotification, WebPushError } from 'web-push';
import { isLive, type Payload } from './hub';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebPushSettings extends VapidKeys {
  /** Who runs this server, for the push service: an https: address or a mailto: one. */
  subject: string;
  /** For tests: an agent that trusts a local push service's certificate. */
  agent?: Agent;
  timeoutMs?: number;
}

/** A browser's push subscription as the app presents it: its JSON text. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;

/** The subscription a device token holds, or null when the token is of another kind. */
export function readSubscription(token: string): WebSubscription | null {
  if (!token.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !/^https:\/\//.test(endpoint)) return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !base64url.test(p256dh)) return null;
  if (typeof auth !== 'string' || !base64url.test(auth)) return null;
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * The one text a subscription is stored under, whatever order or extra members the browser wrote,
 * so the same browser is one device.
 */
export const subscriptionToken = (subscription: WebSubscription): string =>
  JSON.stringify({
    endpoint: subscription.endpoint,
    keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
  });

/**
 * The VAPID key pair made on the first start and kept in the data folder, readable by its owner
 * only; used when the settings give none.
 */
export function keptVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid.json');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const made = generateVAPIDKeys();
    try {
      writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
      return made;
    } catch (error) {
      // Another process on the same folder made it first.
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
  }
  const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof kept.publicKey !== 'string' || typeof kept.privateKey !== 'string') {
    throw new Error(`${file} holds no VAPID key pair; delete it to make a new one`);
  }
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

/** What became of one message. */
export type Outcome = 'sent' | 'gone' | 'failed';

// A message that cannot reach the device within a day has lost its point; a live refresh, within
// minutes (an app opened later fetches anyway).
const TIME_TO_LIVE_S = 24 * 60 * 60;
const LIVE_TIME_TO_LIVE_S = 300;

/** The push service keeps only the newest message of a topic that waits for the browser. */
const topicOf = (payload: Payload): string | undefined =>
  typeof payload.ping === 'string' && /^\d+$/.test(payload.ping) ? `live-ping-${payload.ping}` : undefined;

export class WebPushSender {
  constructor(private readonly settings: WebPushSettings) {}

  get publicKey(): string {
    return this.settings.publicKey;
  }

  async send(
    subscription: WebSubscription,
    payload: Payload,
  ): Promise<{ outcome: Outcome; status?: number }> {
    try {
      const live = isLive(payload);
      const topic = live ? topicOf(payload) : undefined;
      const result = await sendNotification(subscription, JSON.stringify(payload), {
        vapidDetails: {
          subject: this.settings.subject,
          publicKey: this.settings.publicKey,
          privateKey: this.settings.privateKey,
        },
        TTL: live ? LIVE_TIME_TO_LIVE_S : TIME_TO_LIVE_S,
        urgency: live ? 'normal' : 'high',
        ...(topic ? { topic } : {}),
        contentEncoding: 'aes128gcm',
        timeout: this.settings.timeoutMs ?? 10_000,
        ...(this.settings.agent ? { agent: this.settings.agent } : {}),
      });
      return { outcome: 'sent', status: result.statusCode };
    } catch (error) {
      // 404 and 410: the subscription has expired or was withdrawn, and will never work again.
      if (error instanceof WebPushError) {
        const gone = error.statusCode === 404 || error.statusCode === 410;
        return { outcome: gone ? 'gone' : 'failed', status: error.statusCode };
      }
      return { outcome: 'failed' };
    }
  }
}
