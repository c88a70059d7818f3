// The ping list of a busy user against a trivial route of the same server: 200 pings of 10
// invitees each, 50 connections for 10 s per route, on 127.0.0.1 only. The server runs in a process
// of its own (serverUnderLoad.ts), so the load generator does not take its CPU.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
// @ts-expect-error autocannon ships no types.
import autocannonModule from 'autocannon';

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

const CONNECTIONS = 50;
const SECONDS = 10;

interface Served {
  url: string;
  secret: string;
  bytes: number;
}

export async function run(): Promise<void> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'serverUnderLoad.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const lines = createInterface({ input: child.stdout });
    const [first] = (await Promise.race([
      once(lines, 'line'),
      once(child, 'exit').then(() => {
        throw new Error('the server under load stopped before it was ready');
      }),
    ])) as [string];
    const served = JSON.parse(first) as Served;
    const headers = { authorization: `Bearer ${served.secret}` };

    const measure = (path: string) =>
      autocannon({ url: `${served.url}${path}`, connections: CONNECTIONS, duration: SECONDS, headers });
    const trivial = await measure('/v1/settings');
    const pings = await measure('/v1/pings');

    const line = (name: string, result: Result) =>
      console.log(
        `${name.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ` +
          `${(result.throughput.average / 1e6).toFixed(1)} MB/s  max ${result.latency.max} ms  errors ${result.errors} (timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
      );
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each; GET /v1/pings answers ${(served.bytes / 1024).toFixed(0)} KB`,
    );
    line('GET /settings', trivial);
    line('GET /pings', pings);
    console.log(
      `throughput, ping list / trivial route: ${(pings.requests.average / trivial.requests.average).toFixed(3)}; ` +
        `errors ${pings.errors + pings.non2xx + trivial.errors + trivial.non2xx} (goal 0)`,
    );
  } finally {
    child.stdin.end();
    if (child.exitCode === null) await once(child, 'exit');
  }
}
