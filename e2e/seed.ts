// Puts records on the server under test through its own API, as another person's phone would,
// so a browser test can find them there.
import { E2E_ORIGIN } from './settings';

/** The dev accounts the ping tests use, by the Facebook id the server seeds them with. */
export const accounts = {
  ase: { id: '100001', name: 'Åse Ørsted' },
  mads: { id: '100002', name: 'Mads Bæk' },
  joanna: { id: '100003', name: 'Joanna Smith' },
} as const;

export interface Signed {
  user: string;
  secret: string;
}

export interface SeededUser {
  id: string;
  name: string;
}

export interface SeededInvite {
  id: number;
  ping: number;
  user: SeededUser;
  inviter: SeededUser;
  admin: boolean;
  decided: boolean;
  going: boolean;
  seen: boolean;
}

export interface SeededPing {
  id: number;
  title: string;
  place: string;
  startsAt: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  invites: SeededInvite[];
}

async function call<T>(path: string, init: RequestInit & { as?: Signed } = {}): Promise<T> {
  const { as, ...rest } = init;
  const response = await fetch(`${E2E_ORIGIN}${path}`, {
    ...rest,
    headers: {
      ...(rest.body ? { 'Content-Type': 'application/json' } : {}),
      ...(as ? { Authorization: `Bearer ${as.secret}` } : {}),
    },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Signs a dev account in through the API, on a device registration of its own. */
export async function signInThroughApi(user: string): Promise<Signed> {
  const login = await call<{ accessToken: string }>('/dev/facebook/login', {
    method: 'POST',
    body: JSON.stringify({ id: user }),
  });
  const registration = await call<{ data: { token: string } }>('/dev/messaging/registrations', {
    method: 'POST',
  });
  const token = await call<{ data: { secret: string } }>('/v1/tokens', {
    method: 'POST',
    body: JSON.stringify({ device_token: registration.data.token, facebook_token: login.accessToken }),
  });
  return { user, secret: token.data.secret };
}

export interface PingSeed {
  title: string;
  place?: string;
  /** ISO 8601 with offset; an hour from now when left out. */
  startsAt?: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  /** The invited users' ids; the host is added by the server. */
  invites: string[];
}

/** A start time `minutes` from now, to the whole second, in UTC. */
export function inMinutes(minutes: number): string {
  return new Date(Math.round(Date.now() / 1000) * 1000 + minutes * 60_000).toISOString();
}

/** Creates a ping hosted by `host`. */
export async function createPing(host: Signed, seed: PingSeed): Promise<SeededPing> {
  const { invites, place = 'Kongens Have', startsAt = inMinutes(60), ...rest } = seed;
  const body = { ...rest, place, startsAt, invites: invites.map((user) => ({ admin: false, user })) };
  const answer = await call<{ data: SeededPing }>('/v1/pings', {
    method: 'POST',
    as: host,
    body: JSON.stringify(body),
  });
  return answer.data;
}

/** The invite of `user` in `ping`; fails the test when there is none. */
export function inviteOf(ping: SeededPing, user: string): SeededInvite {
  const invite = ping.invites.find((candidate) => candidate.user.id === user);
  if (!invite) throw new Error(`ping ${ping.id} has no invite for ${user}`);
  return invite;
}

/** Changes the signed-in user's own invite to `ping`, as the answer buttons or an opening do. */
export async function answerInvite(
  as: Signed,
  ping: SeededPing,
  change: { decided?: boolean; going?: boolean; seen?: boolean },
): Promise<SeededInvite> {
  const invite = inviteOf(ping, as.user);
  const answer = await call<{ data: SeededInvite }>(`/v1/pings/${ping.id}/invites/${invite.id}`, {
    method: 'PUT',
    as,
    body: JSON.stringify(change),
  });
  return answer.data;
}

/** Sets some of the signed-in user's notification switches; the others keep their values. */
export async function saveSettings(
  as: Signed,
  flags: Partial<Record<'notifyPing' | 'notifyMaybe' | 'notifyStory' | 'notifyGroup', boolean>>,
): Promise<void> {
  await call('/v1/settings', { method: 'PUT', as, body: JSON.stringify(flags) });
}

/** The ping as `as` reads it from the server now. */
export async function readPing(as: Signed, ping: number): Promise<SeededPing> {
  return (await call<{ data: SeededPing }>(`/v1/pings/${ping}`, { as })).data;
}

export interface SeededStory {
  id: number;
  type: number;
  captionText?: string;
  captionPos?: number;
}

/** Adds a story to the feed of a ping that `host` hosts: a JPEG with an optional caption. */
export async function addStory(
  host: Signed,
  ping: number,
  story: { jpeg: Buffer; captionText?: string; captionPos?: number },
): Promise<SeededStory> {
  const form = new FormData();
  if (story.captionText) {
    form.append('captionText', story.captionText);
    form.append('captionPos', String(story.captionPos ?? 0.5));
  }
  form.append('type', '0');
  form.append('media', new Blob([new Uint8Array(story.jpeg)], { type: 'image/jpeg' }), 'media.jpg');
  // The form body sets its own type, with the boundary.
  const response = await fetch(`${E2E_ORIGIN}/v1/pings/${ping}/stories`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${host.secret}` },
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST story to ping ${ping} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: SeededStory }).data;
}
