// Firebase Cloud Messaging HTTP v1 for phones: a service account's signed assertion buys an OAuth
// access token at the key's own token address, and each message goes to one device token.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isLive, type Payload } from './hub';
import type { Outcome } from './webPush';

export const FCM_API_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** The service account in the key file at `path`; throws a one-line message when it is unusable. */
export function readServiceAccount(path: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT: ${path} is not a readable JSON key file`);
  }
  const key = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof key[field] !== 'string' || key[field] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT: ${path} has no ${field}`);
    }
  }
  return {
    project_id: key.project_id as string,
    client_email: key.client_email as string,
    private_key: key.private_key as string,
    ...(typeof key.private_key_id === 'string' ? { private_key_id: key.private_key_id } : {}),
    token_uri: typeof key.token_uri === 'string' && key.token_uri !== '' ? key.token_uri : DEFAULT_TOKEN_URI,
  };
}

const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The RS256 JSON Web Token that the token address exchanges for an access token. */
export function signedAssertion(account: ServiceAccount, now = Date.now()): string {
  const issuedAt = Math.floor(now / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.private_key_id ? { kid: account.private_key_id } : {}),
  };
  const claims = {
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  const unsigned = `${encode(header)}.${encode(claims)}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key, 'base64url');
  return `${unsigned}.${signature}`;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** FCM's address, without a trailing slash. */
  apiUrl?: string;
  timeoutMs?: number;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The FCM message for one device: the data the app's notification handler reads, the notification
 * the tray shows, and the tray action on both platforms so a tap opens the right screen.
 */
export function fcmMessage(deviceToken: string, payload: Payload): Record<string, unknown> {
  if (isLive(payload)) return liveMessage(deviceToken, payload);
  const notice = (typeof payload.fcm === 'object' && payload.fcm !== null ? payload.fcm : {}) as Record<
    string,
    unknown
  >;
  const action = textOf(notice.action) ?? '';
  const title = textOf(notice.title) ?? '';
  const body = textOf(notice.body) ?? '';
  // FCM's data values are texts.
  const data: Record<string, string> = { action, title, body };
  for (const field of ['ping', 'group'] as const) {
    const value = textOf(payload[field]);
    if (value !== undefined) data[field] = value;
  }
  return {
    token: deviceToken,
    notification: { title, body },
    data,
    android: { priority: 'high', notification: { click_action: action } },
    apns: { payload: { aps: { category: action, alert: { title, body }, sound: 'default' } } },
  };
}

// A refresh is worth nothing once the app is opened again (it fetches then): it waits briefly, and
// a newer one for the same ping takes the place of one still waiting.
const LIVE_TTL_S = 300;

/**
 * A data-only message: no notification record, so the system shows nothing and the app, when it is
 * running, receives the data. Normal priority, as high priority is for messages a person sees.
 */
function liveMessage(deviceToken: string, payload: Payload): Record<string, unknown> {
  const data: Record<string, string> = { live: textOf(payload.live) ?? '' };
  const ping = textOf(payload.ping);
  if (ping !== undefined) data.ping = ping;
  const collapse = `live-ping-${ping ?? ''}`;
  return {
    token: deviceToken,
    data,
    android: { priority: 'normal', ttl: `${LIVE_TTL_S}s`, collapse_key: collapse },
    apns: {
      headers: { 'apns-push-type': 'background', 'apns-priority': '5', 'apns-collapse-id': collapse },
      payload: { aps: { 'content-available': 1 } },
    },
  };
}

export class FcmSender {
  private access: { token: string; until: number } | null = null;
  private fetching: Promise<string> | null = null;

  constructor(private readonly settings: FcmSettings) {}

  private async accessToken(): Promise<string> {
    if (this.access && Date.now() < this.access.until) return this.access.token;
    this.fetching ??= this.fetchAccessToken().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async fetchAccessToken(): Promise<string> {
    const { account } = this.settings;
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account),
      }).toString(),
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    });
    const answer = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof answer?.access_token !== 'string') {
      throw new Error(`the OAuth token endpoint answered ${response.status} without an access token`);
    }
    const seconds = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // Renewed a minute early, so no message goes out with a token about to lapse.
    this.access = { token: answer.access_token, until: Date.now() + Math.max(seconds - 60, 0) * 1000 };
    return answer.access_token;
  }

  async send(deviceToken: string, payload: Payload): Promise<{ outcome: Outcome; status?: number }> {
    const { account } = this.settings;
    const apiUrl = (this.settings.apiUrl ?? FCM_API_URL).replace(/\/+$/, '');
    let response: Response;
    let answer: unknown;
    try {
      const token = await this.accessToken();
      response = await fetch(
        `${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ message: fcmMessage(deviceToken, payload) }),
          signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
        },
      );
      answer = await response.json().catch(() => null);
    } catch {
      return { outcome: 'failed' };
    }
    if (response.ok) return { outcome: 'sent', status: response.status };
    // An access token refused is bought anew for the next message.
    if (response.status === 401) this.access = null;
    return { outcome: isUnregistered(response.status, answer) ? 'gone' : 'failed', status: response.status };
  }
}

/** FCM's answer for a token that no longer names an installed app. */
function isUnregistered(status: number, answer: unknown): boolean {
  if (status === 404) return true;
  const error = (answer as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  if (error?.status === 'NOT_FOUND') return true;
  const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
  return details.some((detail) => detail.errorCode === 'UNREGISTERED');
}
