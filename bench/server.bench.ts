// The ping list against a trivial route of the same server and against the transport floor: the
// very bytes of the busy user's list, precomputed and sent by a bare route (bytesUnderLoad.ts).
// A busy user has 200 pings of 10 invitees, a normal one 20 pings of 8. 50 connections for 10 s
// per route, after a short warm-up, on 127.0.0.1 only. The server and the floor run in processes
// of their own, so the load generator does not take their CPU. BENCH_CPU_PROF=<folder> writes
// CPU profiles of the server under test there. One load thread receives about 0.5 GB/s here, which
// caps the floor; BENCH_LOAD_THREADS=<n> spreads the load over n threads for every route.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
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
const WARM_UP_SECONDS = 1;
const READY_MS = 60_000;
const STOP_MS = 10_000;
const LOAD_THREADS = Math.max(0, Math.min(8, Number(process.env.BENCH_LOAD_THREADS ?? 0) || 0));

interface Reader {
  secret: string;
  bytes: number;
}
interface Served {
  url: string;
  busy: Reader;
  normal: Reader;
}
interface Floor {
  url: string;
  bytes: number;
}

type Process = ChildProcessByStdio<Writable, Readable, null>;

interface Child<Ready> {
  ready: Ready;
  stop(): Promise<void>;
}

const exited = (child: Process) => child.exitCode !== null || child.signalCode !== null;

/** Stops a child by closing its standard input; kills it if it has not gone within STOP_MS. */
async function stop(child: Process): Promise<void> {
  if (exited(child)) return;
  const gone = once(child, 'exit');
  child.stdin.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
  try {
    await gone;
  } finally {
    clearTimeout(timer);
  }
}

/** Starts a TypeScript file of this folder in a Node process of its own and reads its first line as JSON. */
export async function start<Ready>(
  file: string,
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
): Promise<Child<Ready>> {
  const child = spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', join(import.meta.dirname, file)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  let timer: NodeJS.Timeout | undefined;
  try {
    const lines = createInterface({ input: child.stdout });
    const [first] = (await Promise.race([
      once(lines, 'line'),
      once(child, 'exit').then(([code]) => {
        throw new Error(`${file} stopped before it was ready (exit ${String(code)})`);
      }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${file} was not ready within ${READY_MS} ms`)), READY_MS);
      }),
    ])) as [string];
    lines.close();
    return { ready: JSON.parse(first) as Ready, stop: () => stop(child) };
  } catch (error) {
    await stop(child);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const line = (name: string, result: Result) =>
  console.log(
    `${name.padEnd(18)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ` +
      `${(result.throughput.average / 1e6).toFixed(1)} MB/s  max ${result.latency.max} ms  errors ${result.errors} (timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
  );
const ratio = (over: Result, under: Result) => (over.requests.average / under.requests.average).toFixed(3);

export async function run(): Promise<void> {
  const profile = process.env.BENCH_CPU_PROF;
  const server = await start<Served>(
    'serverUnderLoad.ts',
    {},
    profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
  );
  try {
    const served = server.ready;
    const floor = await start<Floor>('bytesUnderLoad.ts', {
      BENCH_SOURCE_URL: `${served.url}/v1/pings`,
      BENCH_SOURCE_SECRET: served.busy.secret,
    });
    try {
      if (floor.ready.bytes !== served.busy.bytes) {
        throw new Error(`the floor serves ${floor.ready.bytes} bytes, the list ${served.busy.bytes}`);
      }
      const measure = async (url: string, secret: string) => {
        const options = {
          url,
          connections: CONNECTIONS,
          headers: { authorization: `Bearer ${secret}` },
          ...(LOAD_THREADS > 0 ? { workers: LOAD_THREADS } : {}),
        };
        await autocannon({ ...options, duration: WARM_UP_SECONDS });
        return autocannon({ ...options, duration: SECONDS });
      };
      const trivial = await measure(`${served.url}/v1/settings`, served.busy.secret);
      const pings = await measure(`${served.url}/v1/pings`, served.busy.secret);
      const normal = await measure(`${served.url}/v1/pings`, served.normal.secret);
      const bytes = await measure(`${floor.ready.url}/v1/pings`, served.busy.secret);

      const kb = (count: number) => `${(count / 1024).toFixed(0)} KB`;
      console.log(
        `${CONNECTIONS} connections, ${SECONDS} s each, ${Math.max(1, LOAD_THREADS)} load thread(s); GET /v1/pings answers ${kb(served.busy.bytes)} ` +
          `(busy user), ${kb(served.normal.bytes)} (normal user)`,
      );
      line('GET /settings', trivial);
      line('GET /pings', pings);
      line('GET /pings normal', normal);
      line('same bytes, bare', bytes);
      const errors = [trivial, pings, normal, bytes].reduce(
        (sum, result) => sum + result.errors + result.non2xx,
        0,
      );
      console.log(`throughput, ping list / trivial route: ${ratio(pings, trivial)}`);
      console.log(`throughput, ping list / the same bytes precomputed: ${ratio(pings, bytes)} (goal ≥ 0.6)`);
      console.log(`throughput, normal ping list / trivial route: ${ratio(normal, trivial)} (goal ≥ 0.25)`);
      console.log(`errors ${errors} (goal 0)`);
    } finally {
      await floor.stop();
    }
  } finally {
    await server.stop();
  }
}
