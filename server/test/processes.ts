// Real server processes (`server/main.ts` under tsx, or built) for tests and benchmarks that need more than
// one, and plain HTTP helpers to speak to them.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, SERVER_NODE_FLAGS } from '../build.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What the process wrote to standard error, for a failing test's message. */
  errors: () => string;
  /** Ends the process (SIGTERM, then SIGKILL) and waits for it. */
  stop(): Promise<void>;
}

/** The server built as `npm start` builds it, in a folder of its own, and how to run it. */
export async function builtServer(): Promise<{ script: string[]; remove: () => void }> {
  // Inside the project, so that the build's packages resolve from node_modules.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const folder = mkdtempSync(join(root, 'node_modules', '.cache', 'tumlo-server-'));
  const main = await buildServer(undefined, folder);
  return {
    script: [...SERVER_NODE_FLAGS, main],
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * Starts the server on a free port with these settings, `server/main.ts` under tsx unless given
 * another script (Node's arguments); resolves once it listens.
 */
export function startProcess(
  env: Record<string, string>,
  timeoutMs = 30_000,
  script = ['--import', 'tsx', 'server/main.ts'],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, script, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in ${timeoutMs} ms: ${stderr}`));
    }, timeoutMs);
    let stdout = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const match = /Tumlo is running at (http:\/\/\S+)/.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], child, errors: () => stderr, stop });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code ?? signal}) before it listened: ${stderr}`));
    });
  });
}

export interface Answer {
  status: number;
  body: unknown;
}

/** One JSON request; a connection that fails gives status 0. */
export function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  secret?: string,
): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = httpRequest(
      `${base}${path}`,
      {
        method,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(secret ? { authorization: `Bearer ${secret}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON; the text itself.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
        response.on('error', () => resolve({ status: 0, body: null }));
      },
    );
    request.on('error', () => resolve({ status: 0, body: null }));
    request.end(payload);
  });
}

export interface Person {
  user: string;
  secret: string;
  device: string;
}

const data = (answer: Answer): Record<string, unknown> =>
  (answer.body as { data?: Record<string, unknown> } | null)?.data ?? {};

/** Signs a dev account in on a server, with a push registration of that server. */
export async function signInOn(base: string, user: string): Promise<Person> {
  const login = await call(base, 'POST', '/dev/facebook/login', { id: user });
  const accessToken = (login.body as { accessToken?: string }).accessToken;
  const device = String(data(await call(base, 'POST', '/dev/messaging/registrations', {})).token);
  const token = await call(base, 'POST', '/v1/tokens', { device_token: device, facebook_token: accessToken });
  if (token.status !== 201) throw new Error(`sign-in failed: ${JSON.stringify(token.body)}`);
  return { user, secret: String(data(token).secret), device };
}

export type Event = Record<string, unknown>;

/** An open event stream of a registration: the messages so far, and a way to wait for more. */
export interface EventStream {
  events: Event[];
  /** Resolves once `test` holds for the messages so far, or rejects after `timeoutMs`. */
  until(test: (events: Event[]) => boolean, timeoutMs?: number): Promise<Event[]>;
  close(): void;
}

/** `onEvent` hears each message as it is read, for timing it. */
export function openStream(
  base: string,
  device: string,
  onEvent?: (event: Event) => void,
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const events: Event[] = [];
    const waiters = new Set<() => void>();
    const request = httpRequest(`${base}/dev/messaging/stream?token=${encodeURIComponent(device)}`, {
      agent: false,
    });
    request.on('response', (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const line = buffer
            .slice(0, end)
            .split('\n')
            .find((part) => part.startsWith('data: '));
          buffer = buffer.slice(end + 2);
          if (!line) continue;
          const event = JSON.parse(line.slice(6)) as Event;
          events.push(event);
          onEvent?.(event);
        }
        for (const waiter of [...waiters]) waiter();
      });
      response.on('error', () => undefined);
      resolve({
        events,
        until: (test, timeoutMs = 10_000) =>
          new Promise((done, fail) => {
            const check = () => {
              if (!test(events)) return;
              waiters.delete(check);
              clearTimeout(timer);
              done(events);
            };
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(
                new Error(
                  `the stream did not get what was awaited in ${timeoutMs} ms: ${JSON.stringify(events)}`,
                ),
              );
            }, timeoutMs);
            waiters.add(check);
            check();
          }),
        close: () => request.destroy(),
      });
    });
    request.on('error', reject);
    request.end();
  });
}
