// The server on PostgreSQL, on a throwaway cluster of its own:
// (the ping list on PostgreSQL beside SQLite is in server.bench.ts, against the same floor)
// 1. invite answers under load from 64 connections for 8 s against one server process and against
//    two on the same database (requests spread over both, as a load balancer would); goal: two
//    acknowledge at least 1.6 times as many answers per second as one, with no errors;
// 2. push delay: 20 pings created at once, each inviting the same 50 users, whose event streams are
//    spread over the processes; from the moment a ping is sent to each of its messages arriving, on
//    SQLite in one process and on PostgreSQL with two. Goal: p99 under 200 ms on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error autocannon ships no types.
import autocannonModule from 'autocannon';
import pg from 'pg';
import { openStore } from '../server/db';
import {
  call,
  openStream,
  signInOn,
  startProcess,
  type EventStream,
  type ServerProcess,
} from '../server/test/processes';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
const autocannon = autocannonModule as (options: Record<string, unknown>) => Promise<Result>;

const root = join(import.meta.dirname, '..');
const WRITE_SECONDS = 8;
const WRITERS = 64;
const PINGS = 300;
const PUSH_USERS = 50;
const PUSH_PINGS = 20;
const PUSH_ROUNDS = 5;

/** A throwaway cluster that syncs its writes to disk, as a real database does. */
export function cluster(): { url: string; dir: string } | undefined {
  const started = spawnSync('bash', [join(root, 'scripts/postgres-cluster.sh')], {
    encoding: 'utf8',
    env: { ...process.env, PG_FSYNC: 'on' },
  });
  if (started.status !== 0) return undefined;
  const [url = '', dir = ''] = started.stdout.trim().split(' ');
  return { url, dir };
}

export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client(clusterUrl);
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Load {
  perSecond: number;
  errors: number;
}

/**
 * Answers invites as fast as the servers acknowledge them: two load generators of half the
 * connections each, one per server in turn (the same two against a single server), so that both
 * runs spend the same on generating load.
 */
async function answers(
  urls: string[],
  secret: string,
  invites: { ping: number; invite: number }[],
): Promise<Load> {
  const generators = [0, 1].map((n) =>
    autocannon({
      url: urls[n % urls.length],
      connections: WRITERS / 2,
      duration: WRITE_SECONDS,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
      requests: [
        {
          method: 'PUT',
          setupRequest: (outgoing: Record<string, unknown>) => {
            const target = invites[Math.floor(Math.random() * invites.length)];
            return {
              ...outgoing,
              path: `/v1/pings/${target?.ping}/invites/${target?.invite}`,
              body: JSON.stringify({ decided: true, going: Math.random() < 0.5 }),
            };
          },
        },
      ],
    }),
  );
  const results = await Promise.all(generators);
  return {
    perSecond: results.reduce(
      (sum, result) => sum + result.requests.average - result.non2xx / WRITE_SECONDS,
      0,
    ),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

async function writesWith(clusterUrl: string, name: string, count: number): Promise<Load> {
  const databaseUrl = await createDatabase(clusterUrl, name);
  const folder = mkdtempSync(join(tmpdir(), 'tumlo-bench-pg-'));
  const servers: ServerProcess[] = [];
  try {
    for (let n = 0; n < count; n++) {
      servers.push(
        await startProcess({
          TUMLO_DATABASE_URL: databaseUrl,
          TUMLO_DATA: join(folder, String(n)),
          TUMLO_UPLOADS: join(folder, 'uploads'),
          TUMLO_DEV: '1',
          LOG_LEVEL: 'error',
          // The load comes from one address, far past the limit a client gets.
          RATE_LIMIT_OTHER: '1000000000',
        }),
      );
    }
    const first = servers[0]?.url ?? '';
    const host = await signInOn(first, '100001');
    const guest = await signInOn(first, '100002');
    const invites: { ping: number; invite: number }[] = [];
    for (let p = 0; p < PINGS; p++) {
      const created = await call(
        first,
        'POST',
        '/v1/pings',
        {
          title: `Ping ${p}`,
          place: 'Somewhere',
          startsAt: new Date(Date.now() + (p + 60) * 60_000).toISOString(),
          invites: [{ admin: false, user: '100002' }],
        },
        host.secret,
      );
      const ping = (created.body as { data: { id: number; invites: { id: number; user: { id: string } }[] } })
        .data;
      const invite = ping.invites.find((entry) => entry.user.id === '100002');
      if (invite) invites.push({ ping: ping.id, invite: invite.id });
    }
    return await answers(
      servers.map((server) => server.url),
      guest.secret,
      invites,
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(folder, { recursive: true, force: true });
  }
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

interface Delays {
  p50: number;
  p99: number;
  max: number;
  messages: number;
}

/**
 * Push delay on `count` processes of one store: the users' devices and event streams are spread
 * over the processes, the pings over them too. One warm-up round, then PUSH_ROUNDS measured.
 */
export async function pushDelay(databaseUrl: string | undefined, count: number): Promise<Delays> {
  const folder = mkdtempSync(join(tmpdir(), 'tumlo-bench-push-'));
  const servers: ServerProcess[] = [];
  const streams: EventStream[] = [];
  try {
    for (let n = 0; n < count; n++) {
      servers.push(
        await startProcess({
          ...(databaseUrl ? { TUMLO_DATABASE_URL: databaseUrl } : {}),
          TUMLO_DATA: databaseUrl ? join(folder, String(n)) : folder,
          TUMLO_UPLOADS: join(folder, 'uploads'),
          TUMLO_DEV: '1',
          LOG_LEVEL: 'error',
          REMINDER_INTERVAL_MS: '0',
          // Every user registers for push from the one address of the bench.
          RATE_LIMIT_PUSH_REGISTRATIONS: '1000000000',
          RATE_LIMIT_OTHER: '1000000000',
        }),
      );
    }
    const urls = servers.map((server) => server.url);
    const host = await signInOn(urls[0] ?? '', '100001');
    const users = Array.from({ length: PUSH_USERS }, (_, n) => String(300000 + n));
    const tokens: string[] = [];
    for (const [n] of users.entries()) {
      const registered = await call(urls[n % count] ?? '', 'POST', '/dev/messaging/registrations', {});
      tokens.push(String((registered.body as { data: { token: string } }).data.token));
    }
    // The users have signed in on a device each; seeded directly, as the dev sign-in knows only its accounts.
    const store = await openStore({ dataDir: folder, databaseUrl });
    try {
      await store.db
        .insertInto('users')
        .values(users.map((id) => ({ id, name: `Bench ${id}`, picture: 'none' })))
        .execute();
      await store.db
        .insertInto('settings')
        .values(
          users.map((user_id) => ({
            user_id,
            notify_ping: 1,
            notify_maybe: 1,
            notify_group: 1,
            notify_story: 1,
          })),
        )
        .execute();
      await store.db
        .insertInto('devices')
        .values(users.map((user_id, n) => ({ user_id, token: tokens[n] ?? '' })))
        .execute();
    } finally {
      await store.close();
    }
    // Keyed by title: a ping's messages may arrive before its creation is answered.
    let sentAt = new Map<string, number>();
    let delays: number[] = [];
    const arrived = (event: Record<string, unknown>) => {
      const at = sentAt.get(String((event.fcm as { title?: unknown } | undefined)?.title));
      if (at !== undefined) delays.push(performance.now() - at);
    };
    for (const [n, token] of tokens.entries())
      streams.push(await openStream(urls[n % count] ?? '', token, arrived));

    const measured: number[] = [];
    for (let round = 0; round <= PUSH_ROUNDS; round++) {
      sentAt = new Map();
      delays = [];
      const seen = streams.map((stream) => stream.events.length);
      await Promise.all(
        Array.from({ length: PUSH_PINGS }, async (_, p) => {
          const title = `Push ${round}.${p}`;
          sentAt.set(title, performance.now());
          const answer = await call(
            urls[p % count] ?? '',
            'POST',
            '/v1/pings',
            {
              title,
              place: 'Somewhere',
              startsAt: new Date(Date.now() + (p + 60) * 60_000).toISOString(),
              invites: users.map((user) => ({ admin: false, user })),
            },
            host.secret,
          );
          if (answer.status !== 201) throw new Error(`a ping was refused: ${JSON.stringify(answer.body)}`);
        }),
      );
      await Promise.all(
        streams.map((stream, n) =>
          stream.until((events) => events.length - (seen[n] ?? 0) >= PUSH_PINGS, 30_000),
        ),
      );
      if (delays.length !== PUSH_PINGS * PUSH_USERS) throw new Error(`${delays.length} messages arrived`);
      // The first round warms the processes up.
      if (round > 0) measured.push(...delays);
    }
    measured.sort((a, b) => a - b);
    return {
      p50: percentile(measured, 50),
      p99: percentile(measured, 99),
      max: measured[measured.length - 1] ?? NaN,
      messages: measured.length,
    };
  } finally {
    for (const stream of streams) stream.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(folder, { recursive: true, force: true });
  }
}

function pushLine(name: string, delays: Delays): void {
  console.log(
    `${name.padEnd(26)} p50 ${delays.p50.toFixed(0).padStart(4)} ms  p99 ${delays.p99.toFixed(0).padStart(4)} ms  ` +
      `max ${delays.max.toFixed(0).padStart(4)} ms  (${delays.messages} messages)`,
  );
}

export async function run(): Promise<void> {
  const started = cluster();
  const pushHeading = `push delay, ${PUSH_PINGS} pings at once to ${PUSH_USERS} users, ${PUSH_ROUNDS} rounds`;
  if (!started) {
    console.log(
      'PostgreSQL is not installed: skipping the PostgreSQL figures (apt-get install -y postgresql)',
    );
    console.log(pushHeading);
    pushLine('SQLite, 1 process', await pushDelay(undefined, 1));
    return;
  }
  try {
    console.log(pushHeading);
    pushLine('SQLite, 1 process', await pushDelay(undefined, 1));
    const push = await pushDelay(await createDatabase(started.url, 'bench_push'), 2);
    pushLine('PostgreSQL, 2 processes', push);
    console.log(`push delay p99 on PostgreSQL: goal < 200 ms: ${push.p99 < 200 ? 'met' : 'NOT met'}`);

    const one = await writesWith(started.url, 'bench_one', 1);
    const two = await writesWith(started.url, 'bench_two', 2);
    console.log(`invite answers on PostgreSQL, ${WRITERS} connections, ${WRITE_SECONDS} s each`);
    console.log(`1 process   ${one.perSecond.toFixed(0).padStart(6)} acknowledged/s  errors ${one.errors}`);
    console.log(`2 processes ${two.perSecond.toFixed(0).padStart(6)} acknowledged/s  errors ${two.errors}`);
    const ratio = two.perSecond / one.perSecond;
    const met = ratio >= 1.6 && one.errors + two.errors === 0;
    console.log(
      `acknowledged answers per second, 2 processes / 1: ${ratio.toFixed(3)} (goal >= 1.6 with 0 errors: ${met ? 'met' : 'NOT met'})`,
    );
  } finally {
    spawnSync('bash', [join(root, 'scripts/postgres-cluster.sh'), 'stop', started.dir]);
  }
}
