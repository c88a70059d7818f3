// The ping list against the transport floor: the very bytes of the busy user's list, precomputed
// and sent by a bare route (bytesUnderLoad.ts), with compression off (no Accept-Encoding) and on
// (a browser's Accept-Encoding; the floor then compresses the same bytes the same way). A busy user
// has 200 pings of 10 invitees, a normal one 20 pings of 8. 50 connections, on 127.0.0.1 only.
//
// The load comes from load.ts, which counts the bodies without decoding them. In case one load
// thread receives less than the floor can send, which would hold the floor down to the list's rate,
// the load threads are raised first until the floor stops growing, and every route is then driven
// with that many. The list's p99 is read where the list itself stops growing: it is then as busy
// as it gets, and load threads beyond that add only their own use of this machine's cores to its
// latency. The p99 with the floor's thread count is printed beside it, and the floor's own p99
// shows what the load generator adds. Other work on the machine moves every figure, so the routes
// are measured in turns, round after round, and each figure is a ratio within one round; the
// median and the spread (lowest–highest) over the rounds are printed. With PostgreSQL installed the
// same list runs on it too (fsync on, as a real database would), side by side with SQLite.
//
// The servers and floors run in processes of their own, so the load generator does not take their
// CPU. The server is built and run with its Node flags as `npm start` runs it; the floors run through
// tsx. Resident memory is read from /proc on fresh servers of each store: idle, after 10 s of the
// list uncompressed, then after 10 s of it compressed as a browser asks. BENCH_ROUNDS=<n> (at
// least 5), BENCH_SECONDS=<s> per turn, BENCH_LOAD_THREADS=<n> skips the search for the thread
// count, BENCH_CPU_PROF=<folder> writes CPU profiles of the SQLite server there.
import { spawn, spawnSync, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { buildServer, SERVER_NODE_FLAGS } from '../server/build.mjs';
import { load, type LoadResult as Result } from './load';
import { cluster, createDatabase } from './postgres.bench';

const CONNECTIONS = 50;
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 4) || 4);
const STEP_SECONDS = 3;
const MEMORY_SECONDS = 10;
const WARM_UP_SECONDS = 1;
const READY_MS = 120_000;
const STOP_MS = 10_000;
// Thread counts that share the 50 connections evenly, up to what leaves the servers some cores.
const THREAD_STEPS = [1, 2, 5, 10].filter((n) => n === 1 || n <= availableParallelism() - 4);
// The floor has stopped growing when one more step adds less than this.
const GROWTH = 1.1;
const BROWSER_ENCODING = 'gzip, deflate, br';

const GOALS = {
  list: 0.5,
  p99: 50,
  memory: 250,
};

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
  pid: number;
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

let builtServer: Promise<string> | undefined;

/** The server under load, built and run as `npm start` runs the server, started as `start` does. */
export async function startServerUnderLoad<Ready>(
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
): Promise<Child<Ready>> {
  builtServer ??= buildServer(
    join(import.meta.dirname, 'serverUnderLoad.ts'),
    join(import.meta.dirname, '..', '.bench-tmp', 'server-under-load'),
  );
  return start('serverUnderLoad.ts', env, [...SERVER_NODE_FLAGS, ...nodeOptions], await builtServer);
}

/**
 * Starts a TypeScript file of this folder (through tsx, or its build when given) in a Node process of
 * its own and reads its first line as JSON.
 */
export async function start<Ready>(
  file: string,
  env: Record<string, string> = {},
  nodeOptions: string[] = [],
  built?: string,
): Promise<Child<Ready>> {
  const script = built ? [built] : ['--import', 'tsx', join(import.meta.dirname, file)];
  const child = spawn(process.execPath, [...nodeOptions, ...script], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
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
    return { ready: JSON.parse(first) as Ready, pid: child.pid ?? 0, stop: () => stop(child) };
  } catch (error) {
    await stop(child);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Resident memory of a process now and at its peak, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
const summary = (values: number[], digits = 3) =>
  `${median(values).toFixed(digits)} (${spread(values, digits)})`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

interface Target {
  name: string;
  url: string;
  secret: string;
  encoding?: string;
}

async function measure(target: Target, threads: number, seconds: number): Promise<Result> {
  return load({
    url: target.url,
    connections: CONNECTIONS,
    seconds,
    threads,
    headers: {
      authorization: `Bearer ${target.secret}`,
      ...(target.encoding ? { 'accept-encoding': target.encoding } : {}),
    },
  });
}

/** The fewest load threads past which a route grows by less than GROWTH, with its rate at each step. */
async function loadThreads(target: Target): Promise<{ threads: number; steps: string[] }> {
  const fixed = Number(process.env.BENCH_LOAD_THREADS ?? 0);
  if (fixed > 0) return { threads: fixed, steps: [`${fixed} (BENCH_LOAD_THREADS)`] };
  const steps: string[] = [];
  let best = { threads: THREAD_STEPS[0] ?? 1, rate: 0 };
  for (const threads of THREAD_STEPS) {
    await measure(target, threads, WARM_UP_SECONDS);
    const rate = (await measure(target, threads, STEP_SECONDS)).requests.average;
    steps.push(`${threads}: ${rate.toFixed(0)} req/s`);
    if (rate < best.rate * GROWTH) break;
    best = { threads, rate };
  }
  return { threads: best.threads, steps };
}

interface Pair {
  label: string;
  list: Target;
  floor: Target;
}

export async function run(): Promise<void> {
  const profile = process.env.BENCH_CPU_PROF;
  const pg = cluster();
  const children: Child<unknown>[] = [];
  try {
    const sqlite = await startServerUnderLoad<Served>(
      {},
      profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
    );
    children.push(sqlite);
    const postgres = pg
      ? await startServerUnderLoad<Served>({
          TUMLO_DATABASE_URL: await createDatabase(pg.url, 'bench_list'),
        })
      : undefined;
    if (postgres) children.push(postgres);

    const source = {
      BENCH_SOURCE_URL: `${sqlite.ready.url}/v1/pings`,
      BENCH_SOURCE_SECRET: sqlite.ready.busy.secret,
    };
    const floor = await start<Floor>('bytesUnderLoad.ts', source);
    children.push(floor);
    const compressingFloor = await start<Floor>('bytesUnderLoad.ts', { ...source, BENCH_COMPRESS: '1' });
    children.push(compressingFloor);
    const floorIdle = memory(floor.pid);
    for (const served of [sqlite, postgres]) {
      if (served && served.ready.busy.bytes !== floor.ready.bytes)
        throw new Error(`the floor serves ${floor.ready.bytes} bytes, a list ${served.ready.busy.bytes}`);
    }

    const secret = sqlite.ready.busy.secret;
    const list = (served: Child<Served>, encoding?: string): Target => ({
      name: 'list',
      url: `${served.ready.url}/v1/pings`,
      secret: served.ready.busy.secret,
      ...(encoding ? { encoding } : {}),
    });
    const plainFloor: Target = { name: 'floor', url: `${floor.ready.url}/v1/pings`, secret };
    const gzipFloor: Target = {
      name: 'floor',
      url: `${compressingFloor.ready.url}/v1/pings`,
      secret,
      encoding: BROWSER_ENCODING,
    };
    const pairs: Pair[] = [
      { label: 'SQLite, compression off', list: list(sqlite), floor: plainFloor },
      ...(postgres
        ? [{ label: 'PostgreSQL, compression off', list: list(postgres), floor: plainFloor }]
        : []),
      { label: 'SQLite, compression on', list: list(sqlite, BROWSER_ENCODING), floor: gzipFloor },
      ...(postgres
        ? [{ label: 'PostgreSQL, compression on', list: list(postgres, BROWSER_ENCODING), floor: gzipFloor }]
        : []),
    ];
    const trivial: Target = { name: 'trivial', url: `${sqlite.ready.url}/v1/settings`, secret };
    const normal: Target = {
      name: 'normal',
      url: `${sqlite.ready.url}/v1/pings`,
      secret: sqlite.ready.normal.secret,
    };

    const { threads, steps } = await loadThreads(plainFloor);
    const { threads: gzipThreads, steps: gzipSteps } = await loadThreads(gzipFloor);
    const { threads: listThreads, steps: listSteps } = await loadThreads(pairs[0]!.list);
    // The list once more where it stops growing, for its p99, unless that is the floor's count.
    const latency: Target | undefined =
      listThreads === threads ? undefined : { ...pairs[0]!.list, name: 'list-latency' };
    const threadsOf = (target: Target) =>
      target === latency ? listThreads : target.encoding ? gzipThreads : threads;

    // Every target once to warm it up, then the rounds, each in the other order to the one before.
    const targets = [
      ...pairs.flatMap((pair) => [pair.list, pair.floor]),
      ...(latency ? [latency] : []),
      trivial,
      normal,
    ];
    const unique = [...new Set(targets)];
    for (const target of unique) await measure(target, threadsOf(target), WARM_UP_SECONDS);
    const results = new Map<Target, Result[]>(unique.map((target) => [target, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? unique : [...unique].reverse();
      for (const target of order)
        results.get(target)!.push(await measure(target, threadsOf(target), SECONDS));
    }
    const floorAfter = memory(floor.pid);

    const rates = (target: Target) => results.get(target)!.map((result) => result.requests.average);
    const ratios = (over: Target, under: Target) => {
      const under_ = rates(under);
      return rates(over).map((rate, n) => rate / under_[n]!);
    };
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(
      `GET /v1/pings answers ${kb(floor.ready.bytes)} (busy user), ${kb(sqlite.ready.normal.bytes)} (normal user); ` +
        `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s a route, in turns; median (lowest–highest)`,
    );
    console.log(`load threads, floor uncompressed: ${steps.join(', ')} -> ${threads} thread(s)`);
    console.log(`load threads, floor compressed:   ${gzipSteps.join(', ')} -> ${gzipThreads} thread(s)`);
    console.log(`load threads, list uncompressed:  ${listSteps.join(', ')} -> ${listThreads} thread(s)`);
    for (const target of unique) {
      const pair = pairs.find((candidate) => candidate.list === target || candidate.floor === target);
      const name =
        target === latency
          ? `list, SQLite, compression off, ${listThreads} threads`
          : target === trivial
            ? 'GET /settings (SQLite)'
            : target === normal
              ? 'list, normal user (SQLite)'
              : target.name === 'floor'
                ? `floor, compression ${target.encoding ? 'on' : 'off'}`
                : `list, ${pair?.label ?? ''}`;
      const all = results.get(target)!;
      const errors = all.reduce((sum, result) => sum + result.errors + result.non2xx, 0);
      console.log(
        `${name.padEnd(36)} ${summary(rates(target), 0).padStart(18)} req/s  p99 ${summary(
          all.map((result) => result.latency.p99),
          0,
        )} ms  errors ${errors}`,
      );
    }
    const listRatio = ratios(pairs[0]!.list, plainFloor);
    const p99Of = (target: Target) =>
      Number(median(results.get(target)!.map((result) => result.latency.p99)).toFixed(1));
    const listP99 = p99Of(latency ?? pairs[0]!.list);
    console.log(
      `ping list / floor:  ${pairs
        .map(
          (pair) =>
            `${pair.label} (${threadsOf(pair.floor)} load threads) ${summary(ratios(pair.list, pair.floor))}`,
        )
        .join('  |  ')}`,
    );
    console.log(
      `ping list / floor, SQLite, compression off: ${summary(listRatio)} (goal ≥ ${GOALS.list}: ${met(median(listRatio) >= GOALS.list)})`,
    );
    if (postgres) {
      const pgRatio = ratios(pairs[1]!.list, plainFloor);
      console.log(
        `ping list / floor, PostgreSQL, compression off: ${summary(pgRatio)} (goal ≥ ${GOALS.list}: ${met(median(pgRatio) >= GOALS.list)})`,
      );
    } else {
      console.log('PostgreSQL is not installed: no PostgreSQL list (apt-get install -y postgresql)');
    }
    // The floor's own p99 says how near the goal any route serving these bytes can come here.
    const floorP99 = p99Of(plainFloor);
    const atFloorThreads = latency
      ? `; with the floor's ${threads} load threads ${p99Of(pairs[0]!.list)} ms`
      : '';
    console.log(
      `ping list p99, SQLite, compression off, ${CONNECTIONS} connections, ${listThreads} load threads: ${listP99} ms ` +
        `(goal < ${GOALS.p99} ms: ${met(listP99 < GOALS.p99)}${atFloorThreads}; the floor's own ${floorP99} ms)`,
    );
    console.log(`normal ping list / trivial route: ${summary(ratios(normal, trivial))} (goal ≥ 0.25)`);
    const errors = [...results.values()]
      .flat()
      .reduce((sum, result) => sum + result.errors + result.non2xx, 0);
    console.log(`errors ${errors} (goal 0)`);
    const mb = (value: number) => `${value.toFixed(0)} MB`;
    console.log(
      `bare Fastify serving the same bytes: idle ${mb(floorIdle.rss)}, after the load ${mb(floorAfter.rss)} (peak ${mb(floorAfter.peak)})`,
    );
    for (const child of children.splice(0).reverse()) await child.stop();

    const stores: { name: string; env: Record<string, string> }[] = [
      { name: 'SQLite', env: {} },
      ...(pg
        ? [{ name: 'PostgreSQL', env: { TUMLO_DATABASE_URL: await createDatabase(pg.url, 'bench_memory') } }]
        : []),
    ];
    for (const store of stores) {
      const fresh = await startServerUnderLoad<Served>(store.env);
      children.push(fresh);
      const idle = memory(fresh.pid);
      await measure(list(fresh), threads, MEMORY_SECONDS);
      const plain = memory(fresh.pid);
      await measure(list(fresh, BROWSER_ENCODING), gzipThreads, MEMORY_SECONDS);
      const compressed = memory(fresh.pid);
      const goal =
        store.name === 'SQLite'
          ? `; goal ≤ ${GOALS.memory} MB after the list load: ${met(plain.rss <= GOALS.memory)}`
          : '';
      console.log(
        `server memory (RSS), ${store.name}: idle ${mb(idle.rss)}, after the list load ${mb(plain.rss)}, ` +
          `then compressed ${mb(compressed.rss)} (peak ${mb(compressed.peak)})${goal}`,
      );
      await fresh.stop();
      children.pop();
    }
  } finally {
    for (const child of children.reverse()) await child.stop();
    if (pg)
      spawnSync('bash', [join(import.meta.dirname, '..', 'scripts/postgres-cluster.sh'), 'stop', pg.dir]);
  }
}
