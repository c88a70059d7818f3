// The server on PostgreSQL, on a throwaway cluster of its own:
// 1. the ping list of a busy user (200 pings of 10 invitees) on PostgreSQL against the same route
//    on SQLite, 50 connections for 8 s each, side by side;
// 2. invite answers under load from 64 connections for 8 s against one server process and against
//    two on the same database (requests spread over both, as a load balancer would); goal: two
//    acknowledge at least 1.6 times as many answers per second as one, with no errors.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
// @ts-expect-error autocannon ships no types.
import autocannonModule from 'autocannon';
import pg from 'pg';
import { call, signInOn, startProcess, type ServerProcess } from '../server/test/processes';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
const autocannon = autocannonModule as (options: Record<string, unknown>) => Promise<Result>;

const root = join(import.meta.dirname, '..');
const LIST_SECONDS = 8;
const WRITE_SECONDS = 8;
const WRITERS = 64;
const PINGS = 300;

function cluster(): { url: string; dir: string } | undefined {
  const started = spawnSync('bash', [join(root, 'scripts/postgres-cluster.sh')], { encoding: 'utf8' });
  if (started.status !== 0) return undefined;
  const [url = '', dir = ''] = started.stdout.trim().split(' ');
  return { url, dir };
}

async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client(clusterUrl);
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function listOn(databaseUrl: string | undefined): Promise<{ result: Result; bytes: number }> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'serverUnderLoad.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, TUMLO_DATABASE_URL: databaseUrl ?? '' },
  });
  try {
    const lines = createInterface({ input: child.stdout });
    const [first] = (await Promise.race([
      once(lines, 'line'),
      once(child, 'exit').then(() => {
        throw new Error('the server under load stopped before it was ready');
      }),
    ])) as [string];
    const { url, busy } = JSON.parse(first) as { url: string; busy: { secret: string; bytes: number } };
    const served = { url, ...busy };
    const result = await autocannon({
      url: `${served.url}/v1/pings`,
      connections: 50,
      duration: LIST_SECONDS,
      headers: { authorization: `Bearer ${served.secret}` },
    });
    return { result, bytes: served.bytes };
  } finally {
    child.stdin.end();
    if (child.exitCode === null) await once(child, 'exit');
  }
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

export async function run(): Promise<void> {
  const started = cluster();
  if (!started) {
    console.log(
      'PostgreSQL is not installed: skipping the PostgreSQL figures (apt-get install -y postgresql)',
    );
    return;
  }
  try {
    const sqlite = await listOn(undefined);
    const postgres = await listOn(await createDatabase(started.url, 'bench_list'));
    const line = (name: string, { result }: { result: Result }) =>
      console.log(
        `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(result.latency.p50).padStart(4)} ms  ` +
          `p99 ${String(result.latency.p99).padStart(4)} ms  errors ${result.errors + result.non2xx}`,
      );
    console.log(
      `GET /v1/pings, ${(sqlite.bytes / 1024).toFixed(0)} KB each, 50 connections, ${LIST_SECONDS} s each`,
    );
    line('SQLite', sqlite);
    line('PostgreSQL', postgres);
    console.log(
      `ping list, PostgreSQL / SQLite: ${(postgres.result.requests.average / sqlite.result.requests.average).toFixed(3)} (no goal yet)`,
    );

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
