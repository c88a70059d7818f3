// The server as `npm start` runs it: built, in a process of its own, with the dev identity,
// a data folder that outlives a stop, and the app the browser tests build served at `/`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server/build.mjs';
import { E2E_DIST, E2E_ORIGIN, E2E_PORT, E2E_SERVER_DIR } from './settings';

export interface ServerProcess {
  /** Starts the server on the data folder; resolves once it answers. */
  start(): Promise<void>;
  /** Stops it as Ctrl-C would; resolves once the process has ended. */
  stop(): Promise<void>;
  /** Stops it if it runs and removes the data folder. */
  dispose(): Promise<void>;
  /** The last lines the process wrote, to tell why a start failed. */
  output(): string;
  /** Whether it was started and not stopped since. */
  running(): boolean;
}

export function serverProcess(): ServerProcess {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-journey-'));
  let child: ChildProcess | undefined;
  let lines: string[] = [];

  const keep = (chunk: Buffer) => {
    lines = [...lines, ...chunk.toString('utf8').split('\n')].slice(-40);
  };

  async function answers(): Promise<boolean> {
    try {
      return (await fetch(`${E2E_ORIGIN}/`)).ok;
    } catch {
      return false;
    }
  }

  async function start(): Promise<void> {
    if (child) throw new Error('the server already runs');
    // The server serves `dist` beside the working folder: run it beside the build the tests made.
    const started = spawn(process.execPath, [...SERVER_NODE_FLAGS, join(E2E_SERVER_DIR, 'main.mjs')], {
      cwd: dirname(E2E_DIST),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(E2E_PORT),
        TUMLO_DEV: '1',
        TUMLO_DATA: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    started.stdout.on('data', keep);
    started.stderr.on('data', keep);
    const deadline = Date.now() + 60_000;
    while (!(await answers())) {
      if (started.exitCode !== null || started.signalCode !== null) {
        child = undefined;
        throw new Error(`the server ended while starting:\n${output()}`);
      }
      if (Date.now() > deadline) throw new Error(`the server did not answer within a minute:\n${output()}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = undefined;
    if (running.exitCode !== null || running.signalCode !== null) return;
    const ended = new Promise<void>((done) => running.once('exit', () => done()));
    running.kill('SIGTERM');
    await ended;
  }

  const output = () => lines.join('\n');

  return {
    start,
    stop,
    output,
    running: () => child !== undefined,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
