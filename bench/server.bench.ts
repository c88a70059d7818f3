// The ping list of a busy user against a trivial route of the same server: 200 pings of 10
// invitees each, 50 connections for 10 s per route, on 127.0.0.1 only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error autocannon ships no types.
import autocannonModule from 'autocannon';
import { buildApp } from '../server/app';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number; max: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
const autocannon = autocannonModule as Autocannon;

const PINGS = 200;
const INVITEES = 10;
const CONNECTIONS = 50;
const SECONDS = 10;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-'));
  const built = await buildApp({ dataDir, dev: true });
  const { app, context } = built;
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const signIn = async (id: string) => {
      const login = await app.inject({ method: 'POST', url: '/dev/facebook/login', payload: { id } });
      const token = await app.inject({
        method: 'POST',
        url: '/v1/tokens',
        payload: {
          device_token: `bench-${id}`,
          facebook_token: login.json<{ accessToken: string }>().accessToken,
        },
      });
      return token.json<{ data: { secret: string } }>().data.secret;
    };
    // The reader, a host, and a crowd of other users to fill the invite lists.
    const reader = '100001';
    const readerSecret = await signIn(reader);
    const hostSecret = await signIn('100002');
    const crowd = Array.from({ length: 40 }, (_, n) => ({
      id: String(200000 + n),
      name: `Bench Friend ${n}`,
      picture: `${url}/dev/facebook/pictures/100003.svg`,
      location: n % 3 === 0 ? 'Copenhagen, Denmark' : null,
    }));
    await context.db.insertInto('users').values(crowd).execute();
    for (let p = 0; p < PINGS; p++) {
      const others = Array.from({ length: INVITEES - 2 }, (_, i) => crowd[(p + i * 5) % crowd.length]!.id);
      const response = await app.inject({
        method: 'POST',
        url: '/v1/pings',
        headers: { authorization: `Bearer ${hostSecret}` },
        payload: {
          title: `Ping ${p}`,
          place: 'Somewhere',
          startsAt: new Date(Date.now() + (p + 60) * 60_000).toISOString(),
          invites: [reader, ...others].map((user) => ({ admin: false, user })),
        },
      });
      if (response.statusCode !== 201) throw new Error(`seeding failed: ${response.body}`);
    }
    const headers = { authorization: `Bearer ${readerSecret}` };
    const check = await app.inject({ method: 'GET', url: '/v1/pings', headers });
    const listed = check.json<{ data: { invites: unknown[] }[] }>().data;
    if (listed.length !== PINGS || listed.some((ping) => ping.invites.length !== INVITEES)) {
      throw new Error('the seeded list is not what the benchmark expects');
    }

    const measure = (path: string) =>
      autocannon({ url: `${url}${path}`, connections: CONNECTIONS, duration: SECONDS, headers });
    const trivial = await measure('/v1/settings');
    const pings = await measure('/v1/pings');

    const line = (name: string, result: Result) =>
      console.log(
        `${name.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ` +
          `${(result.throughput.average / 1e6).toFixed(1)} MB/s  max ${result.latency.max} ms  errors ${result.errors} (timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
      );
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each; GET /v1/pings answers ${(check.body.length / 1024).toFixed(0)} KB`,
    );
    line('GET /settings', trivial);
    line('GET /pings', pings);
    console.log(
      `throughput, ping list / trivial route: ${(pings.requests.average / trivial.requests.average).toFixed(3)}; ` +
        `errors ${pings.errors + pings.non2xx + trivial.errors + trivial.non2xx} (goal 0)`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
