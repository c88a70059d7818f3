// A real HTTP server on 127.0.0.1 for the client's tests: it records every request and answers as told.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * The backend address the app's config hands out in tests (`test/setup.ts` mocks the config with
 * it). It starts at a port nothing listens on; `testBackend` points it at a test's own server.
 */
export const testConfig = { API_URL: 'http://127.0.0.1:9/v1' };

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** Text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Drop the connection without answering. */
  drop?: boolean;
  /** Keep the connection open and never answer. */
  hang?: boolean;
}

export interface TestServer {
  /** Base address, without a trailing slash. */
  origin: string;
  received: Received[];
  /** Sets how the following requests are answered. */
  answer(reply: Reply | ((received: Received) => Reply)): void;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  let answer: (received: Received) => Reply = () => ({ body: { data: null } });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      const reply = answer(entry);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.hang) return;
      const body = reply.body === undefined ? '' : reply.body;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(reply) {
      answer = typeof reply === 'function' ? reply : () => reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A request left hanging on purpose would keep the server open.
        server.closeAllConnections();
      }),
  };
}

/**
 * A test server for the file's tests, with the app's backend address pointed at it: started before
 * them, closed after them, its record of requests emptied before each.
 */
export function testBackend(): TestServer {
  let server: TestServer | undefined;
  const current = (): TestServer => {
    if (!server) throw new Error('the test backend has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startServer();
    testConfig.API_URL = `${server.origin}/v1`;
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    current().received.length = 0;
  });
  return {
    get origin() {
      return current().origin;
    },
    get received() {
      return current().received;
    },
    answer: (reply) => current().answer(reply),
    close: () => current().close(),
  };
}

export interface Part {
  name: string;
  value: string;
  fileName?: string;
  type?: string;
}

/** The parts of a multipart body in their order, read by the platform's own form parser. */
export async function parts(received: Received): Promise<Part[]> {
  const type = received.headers['content-type'] ?? '';
  // The DOM and Node typings of FormData disagree; at run time this is the platform's own.
  const form = (await new Response(new Uint8Array(received.body), {
    headers: { 'Content-Type': type },
  }).formData()) as unknown as Iterable<[string, string | File]>;
  const result: Part[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') result.push({ name, value });
    else result.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return result;
}
