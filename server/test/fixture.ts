// A server on a fresh data folder, spoken to through `inject`, with dev accounts to sign in as.
import { afterEach, beforeEach, expect } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type BuiltApp, type ServerOptions } from '../app';
import { isUnavailable, type Store } from '../db/index';
import type { Payload } from '../push/hub';

export const ALICE = '100001';
export const BOB = '100002';
export const CAROL = '100003';
export const DAVE = '100004';

export interface Signed {
  user: string;
  secret: string;
  device: string;
}

export interface Fixture {
  built: BuiltApp;
  dataDir: string;
  /** Messages handed to the push channel, per device token. */
  pushed: Map<string, Payload[]>;
  request(options: InjectOptions & { as?: Signed }): Promise<LightMyRequestResponse>;
  /** `headers` go with the token request (an Accept-Language, say). */
  signIn(user: string, headers?: Record<string, string>): Promise<Signed>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tumlo-test-'));
}

// With TUMLO_DATABASE_URL set (a throwaway cluster), the suite runs on PostgreSQL: every data
// folder gets a database of its own, so tests stay apart and a server restarted on the same
// folder finds its records again.
const clusterUrl = process.env.TUMLO_DATABASE_URL || undefined;

/** Which store this run of the suite uses. */
export const STORE: 'sqlite' | 'postgres' = clusterUrl ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
const adminPool = (url: string) =>
  (admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true }));

const databaseName = (dataDir: string) =>
  `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;

/** The address of a database of the test cluster made from `base`, keeping its user and host. */
export function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The PostgreSQL database of a data folder, created when first asked for; undefined on SQLite. */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (!clusterUrl) return undefined;
  const name = databaseName(dataDir);
  const pool = adminPool(clusterUrl);
  const { rowCount } = await pool.query('select 1 from pg_database where datname = $1', [name]);
  if (!rowCount) {
    try {
      await pool.query(`create database ${name}`);
    } catch (error) {
      // Made meanwhile by another server on the same folder.
      if ((error as { code?: string }).code !== '42P04') throw error;
    }
  }
  return databaseUrl(clusterUrl, name);
}

/** Drops a data folder's database, if it has one. */
export async function dropDatabaseOf(dataDir: string): Promise<void> {
  if (!clusterUrl) return;
  await adminPool(clusterUrl).query(`drop database if exists ${databaseName(dataDir)} with (force)`);
}

export async function makeFixture(options: Partial<ServerOptions> = {}): Promise<Fixture> {
  const dataDir = options.dataDir ?? tempDir();
  const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir));
  const built = await buildApp({
    dataDir,
    dev: true,
    publicUrl: 'http://tumlo.test',
    // Each test starts a server of its own: one reader thread keeps that cheap on a busy machine.
    readers: 1,
    ...options,
    databaseUrl,
  });
  const pushed = new Map<string, Payload[]>();
  // Record what the hub is asked to deliver, and still deliver it.
  const hub = built.context.hub;
  const deliver = hub.send.bind(hub);
  hub.send = (token, payload, within) => {
    pushed.set(token, [...(pushed.get(token) ?? []), payload]);
    return deliver(token, payload, within);
  };

  const request: Fixture['request'] = ({ as, headers, ...rest }) =>
    built.app.inject({
      ...rest,
      headers: { ...(as ? { authorization: `Bearer ${as.secret}` } : {}), ...headers },
    });

  async function signIn(user: string, headers: Record<string, string> = {}): Promise<Signed> {
    const login = await built.app.inject({
      method: 'POST',
      url: '/dev/facebook/login',
      payload: { id: user },
    });
    const { accessToken } = login.json<{ accessToken: string }>();
    const registration = await built.app.inject({ method: 'POST', url: '/dev/messaging/registrations' });
    const device = registration.json<{ data: { token: string } }>().data.token;
    const token = await built.app.inject({
      method: 'POST',
      url: '/v1/tokens',
      headers,
      payload: { device_token: device, facebook_token: accessToken },
    });
    if (token.statusCode !== 201) throw new Error(`sign-in failed: ${token.body}`);
    return { user, secret: token.json<{ data: { secret: string } }>().data.secret, device };
  }

  let closed = false;
  return {
    built,
    dataDir,
    pushed,
    request,
    signIn,
    async close() {
      if (closed) return;
      closed = true;
      await expectInviteListsCurrent(built.context.store);
      await built.app.close();
      if (!options.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        if (!options.databaseUrl) await dropDatabaseOf(dataDir);
      }
    },
  };
}

/**
 * Each ping's stored invite list is what its rows build now: whatever a test did through the
 * routes, no write left one behind. A test that took the database away or closed it has nothing
 * to check.
 */
async function expectInviteListsCurrent({ db, models }: Store): Promise<void> {
  let stale: { id: number }[];
  try {
    ({ rows: stale } = await sql<{ id: number }>`
      select id from pings where invites_json <> ${models.invitesList}`.execute(db));
  } catch (error) {
    if (isUnavailable(error) || /driver has already been destroyed/.test(String(error))) return;
    throw error;
  }
  expect(stale, 'pings whose stored invite list is out of date').toEqual([]);
}

/** A fixture and the users signed in on it, as named by the test file. */
export type SignedFixture<U extends Record<string, string>> = Fixture & { readonly [K in keyof U]: Signed };

/**
 * A fresh server before each test of the file, with the given users signed in (a name for each
 * account id), closed after the test. The answer always shows the current test's server.
 */
export function fixturePerTest<U extends Record<string, string>>(
  users: U,
  options: Partial<ServerOptions> = {},
): SignedFixture<U> {
  let current: { fixture: Fixture; signed: Record<string, Signed> } | undefined;
  const now = () => {
    if (!current) throw new Error('the fixture is only there inside a test');
    return current;
  };
  beforeEach(async () => {
    const fixture = await makeFixture(options);
    const signed: Record<string, Signed> = {};
    for (const [name, id] of Object.entries(users)) signed[name] = await fixture.signIn(id);
    current = { fixture, signed };
  });
  afterEach(async () => {
    await current?.fixture.close();
    current = undefined;
  });
  const view = {
    get built() {
      return now().fixture.built;
    },
    get dataDir() {
      return now().fixture.dataDir;
    },
    get pushed() {
      return now().fixture.pushed;
    },
    request: (request: Parameters<Fixture['request']>[0]) => now().fixture.request(request),
    signIn: (user: string, headers?: Record<string, string>) => now().fixture.signIn(user, headers),
    close: () => now().fixture.close(),
  };
  for (const name of Object.keys(users)) {
    Object.defineProperty(view, name, { get: () => now().signed[name], enumerable: true });
  }
  return view as SignedFixture<U>;
}

/** Opens fixtures inside a test; each, and each data folder asked for, goes after the test. */
export interface FixtureOpener {
  (options?: Partial<ServerOptions>): Promise<Fixture>;
  /** A data folder of its own, for a server that restarts on it. */
  dataDir(): string;
}

export function openFixtures(defaults: Partial<ServerOptions> = {}): FixtureOpener {
  const fixtures: Fixture[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
    for (const folder of folders.splice(0)) {
      rmSync(folder, { recursive: true, force: true });
      await dropDatabaseOf(folder);
    }
  });
  const open = async (options: Partial<ServerOptions> = {}) => {
    const fixture = await makeFixture({ ...defaults, ...options });
    fixtures.push(fixture);
    return fixture;
  };
  return Object.assign(open, {
    dataDir() {
      const folder = tempDir();
      folders.push(folder);
      return folder;
    },
  });
}

/** The messages pushed to a device for its tray (live refreshes left out), in order. */
export const trayOf = (fixture: Fixture, who: Signed): Payload[] =>
  (fixture.pushed.get(who.device) ?? []).filter((payload) => payload.fcm !== undefined);

/** The live refreshes pushed to a device: the ids of the pings, in order. */
export const refreshesOf = (fixture: Fixture, who: Signed): unknown[] =>
  (fixture.pushed.get(who.device) ?? [])
    .filter((payload) => payload.live !== undefined)
    .map((payload) => payload.ping);

/** The tray actions pushed to a device, in order. */
export const actionsOf = (fixture: Fixture, who: Signed): string[] =>
  trayOf(fixture, who).map((payload) => String((payload.fcm as { action?: unknown }).action));

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVQImWNgYGBgAAAABQABh6FO1AAAAABJRU5ErkJggg==',
  'base64',
);
/** A real 2×2 JPEG: uploads are decoded, so a picture must be one. */
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body and its content type. */
export function multipart(parts: Part[]): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = '----tumlo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const picturePart = (bytes: Buffer = JPEG, name = 'picture'): Part => ({
  name,
  value: bytes,
  filename: `${name}.jpg`,
  type: 'image/jpeg',
});

export const pingBody = (invitees: string[] = [], extra: Record<string, unknown> = {}) => ({
  title: 'Coffee',
  place: 'Torvehallerne',
  latitude: 55.68,
  longitude: 12.57,
  description: 'A quick one',
  startsAt: '2030-06-01T10:00:00+02:00',
  invites: invitees.map((user) => ({ admin: false, user })),
  ...extra,
});

/**
 * Alice hosts a ping to which Bob and Carol are invited; Dave is a friend not invited. What setting
 * it up pushed is cleared.
 */
export async function hostedPing(f: Fixture) {
  const [alice, bob, carol, dave] = [
    await f.signIn(ALICE),
    await f.signIn(BOB),
    await f.signIn(CAROL),
    await f.signIn(DAVE),
  ];
  const created = await f.request({
    method: 'POST',
    url: '/v1/pings',
    as: alice,
    payload: pingBody([BOB, CAROL]),
  });
  const ping = created.json<{ data: { id: number; invites: { id: number; user: { id: string } }[] } }>().data;
  const inviteOf = (who: Signed) => ping.invites.find((invite) => invite.user.id === who.user)?.id;
  f.pushed.clear();
  return { f, alice, bob, carol, dave, ping: ping.id, inviteOf };
}

// Vitest's asymmetric matchers, typed as what they stand for rather than `any`.
export const is = {
  number: expect.any(Number) as unknown,
  string: expect.any(String) as unknown,
  matching: (pattern: RegExp): unknown => expect.stringMatching(pattern),
  containing: (text: string): unknown => expect.stringContaining(text),
  like: (record: object): unknown => expect.objectContaining(record),
};
