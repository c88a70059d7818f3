// A closed-loop HTTP/1.1 load generator for answers of several hundred KB: each connection sends
// its next GET as soon as the last answer is complete, on threads of their own (loadWorker.mjs).
// autocannon decodes every body into a string, which at these sizes took most of its threads' time
// and added as much to the latency it reported as the server took to answer.
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  /** Threads that share the connections evenly; 1 by default. */
  threads?: number;
  headers?: Record<string, string>;
}

export interface LoadResult {
  /** Answers a second over all threads, and all answers read. */
  requests: { average: number; total: number };
  /** Bytes received a second, heads and bodies as they came. */
  throughput: { average: number };
  /** Milliseconds from a request's first byte sent to its answer's last byte read. */
  latency: { p50: number; p99: number; max: number };
  /** Connections closed with a request unanswered. */
  errors: number;
  non2xx: number;
}

interface ThreadResult {
  latencies: Float64Array;
  errors: number;
  non2xx: number;
  bytes: number;
  seconds: number;
}

const WORKER = new URL('./loadWorker.mjs', import.meta.url);

export async function load(options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.url);
  const threads = Math.max(1, Math.min(options.threads ?? 1, options.connections));
  const results = await Promise.all(
    Array.from({ length: threads }, (_, n) => {
      // The connections left over by an uneven split go to the first threads.
      const connections =
        Math.floor(options.connections / threads) + (n < options.connections % threads ? 1 : 0);
      const worker = new Worker(WORKER, {
        workerData: {
          host: url.hostname,
          port: Number(url.port || 80),
          path: url.pathname + url.search,
          headers: options.headers ?? {},
          connections,
          seconds: options.seconds,
        },
        execArgv: [],
      });
      return new Promise<ThreadResult>((resolve, reject) => {
        worker.once('message', (result: ThreadResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
        worker.once('exit', (code) => reject(new Error(`a load thread stopped (exit ${code})`)));
      });
    }),
  );
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
  const at = (share: number) =>
    latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))]! : 0;
  const round = (ms: number) => Math.round(ms * 10) / 10;
  const perSecond = (count: (result: ThreadResult) => number) =>
    results.reduce((sum, result) => sum + count(result) / Math.max(result.seconds, 1e-3), 0);
  return {
    requests: { average: perSecond((result) => result.latencies.length), total: latencies.length },
    throughput: { average: perSecond((result) => result.bytes) },
    latency: { p50: round(at(0.5)), p99: round(at(0.99)), max: round(at(1)) },
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
  };
}
