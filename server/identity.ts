// Who a Facebook access token belongs to: the dev accounts' verifier lives in dev/facebook.ts; the
// real one asks the Graph API.
import { createHmac } from 'node:crypto';

/** A person as the identity provider knows them. */
export interface Profile {
  id: string;
  name: string;
  picture: string;
  location?: string;
}

/** Checks a Facebook access token; null when it names nobody. */
export interface IdentityVerifier {
  verify(accessToken: string): Promise<Profile | null>;
}

/**
 * The identity provider could not be asked (down, slow, failing): the login may be good, so the
 * client is told to try again rather than to log in again.
 */
export class IdentityUnavailable extends Error {}

export const GRAPH_URL = 'https://graph.facebook.com/v25.0';
export const GRAPH_TIMEOUT_MS = 5_000;

export interface FacebookSettings {
  appId: string;
  appSecret: string;
  /** Graph's address with its version, without a trailing slash. */
  graphUrl?: string;
  timeoutMs?: number;
  /** Told why Graph could not be asked; never given a token or the secret. */
  onUnavailable?: (reason: string) => void;
}

/** Proves to Graph that a call with this user token comes from the app's server. */
export const appSecretProof = (accessToken: string, appSecret: string): string =>
  createHmac('sha256', appSecret).update(accessToken).digest('hex');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined;

type GraphAnswer = { status: number; body: Record<string, unknown> };

// Graph's error codes for an unknown or passing fault and for throttling (app, user, page limits).
const TRANSIENT_CODES = new Set([1, 2, 4, 17, 32, 341, 613]);

export function facebookVerifier(settings: FacebookSettings): IdentityVerifier {
  const graph = (settings.graphUrl ?? GRAPH_URL).replace(/\/+$/, '');
  const timeoutMs = settings.timeoutMs ?? GRAPH_TIMEOUT_MS;

  function unavailable(reason: string): never {
    settings.onUnavailable?.(reason);
    throw new IdentityUnavailable('Facebook cannot be reached just now; try again shortly');
  }

  // The address carries tokens, so no failure here repeats it.
  async function get(path: string, query: Record<string, string>): Promise<GraphAnswer> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${graph}${path}?${new URLSearchParams(query).toString()}`, {
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      return unavailable(
        name === 'TimeoutError'
          ? `Graph ${path} took longer than ${timeoutMs} ms`
          : `Graph ${path} unreachable`,
      );
    }
    if (response.status >= 500) return unavailable(`Graph ${path} answered ${response.status}`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return unavailable(`Graph ${path} answered ${response.status} with something that is not JSON`);
    }
    if (!isRecord(body)) return unavailable(`Graph ${path} answered ${response.status} with no object`);
    return { status: response.status, body };
  }

  return {
    async verify(accessToken) {
      if (accessToken === '') return null;
      const debug = await get('/debug_token', {
        input_token: accessToken,
        access_token: `${settings.appId}|${settings.appSecret}`,
      });
      // The app's own credentials are the only ones this call can be refused for.
      if (debug.status !== 200) {
        return unavailable(`Graph /debug_token refused the app access token (${debug.status})`);
      }
      const data = debug.body.data;
      if (!isRecord(data) || data.is_valid !== true) return null;
      if (idText(data.app_id) !== settings.appId) return null;
      if (data.type !== undefined && data.type !== 'USER') return null;
      // 0 is a token that does not expire.
      const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : NaN;
      if (!(expiresAt === 0 || expiresAt * 1000 > Date.now())) return null;
      const userId = idText(data.user_id);
      if (!userId) return null;

      const me = await get('/me', {
        fields: 'id,name,picture.type(large),location',
        access_token: accessToken,
        appsecret_proof: appSecretProof(accessToken, settings.appSecret),
      });
      if (me.status !== 200) {
        // Throttled or a passing fault of Graph's, not of the login.
        const error = isRecord(me.body.error) ? me.body.error : {};
        if (error.is_transient === true || TRANSIENT_CODES.has(Number(error.code))) {
          return unavailable(`Graph /me answered ${me.status} with error code ${String(error.code)}`);
        }
        // Revoked or expired between the two calls.
        return null;
      }
      const { body } = me;
      if (idText(body.id) !== userId || typeof body.name !== 'string' || body.name === '') return null;
      const picture =
        isRecord(body.picture) && isRecord(body.picture.data) ? body.picture.data.url : undefined;
      const profile: Profile = {
        id: userId,
        name: body.name,
        picture:
          typeof picture === 'string' && /^https?:\/\//.test(picture)
            ? picture
            : `${graph}/${encodeURIComponent(userId)}/picture?type=large`,
      };
      const location = isRecord(body.location) ? body.location.name : undefined;
      if (typeof location === 'string' && location !== '') profile.location = location;
      return profile;
    },
  };
}

/** Which verifier the settings ask for; throws a one-line message naming a missing setting. */
export function verifierSettings(
  env: Record<string, string | undefined>,
): { kind: 'dev' } | { kind: 'facebook'; settings: FacebookSettings } {
  const kind = env.TUMLO_VERIFIER ?? 'dev';
  if (kind === 'dev') return { kind };
  if (kind !== 'facebook') {
    throw new Error(`Unknown identity verifier "${kind}": TUMLO_VERIFIER is "dev" or "facebook"`);
  }
  for (const name of ['FACEBOOK_APP_ID', 'FACEBOOK_APP_SECRET'] as const) {
    if (!env[name]) throw new Error(`${name} must be set when TUMLO_VERIFIER=facebook`);
  }
  const graphUrl = env.FACEBOOK_GRAPH_URL || GRAPH_URL;
  if (!/^https?:\/\//.test(graphUrl)) throw new Error('FACEBOOK_GRAPH_URL must be an http(s) address');
  return {
    kind,
    settings: { appId: env.FACEBOOK_APP_ID ?? '', appSecret: env.FACEBOOK_APP_SECRET ?? '', graphUrl },
  };
}
