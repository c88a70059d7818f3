// Local stand-ins for outside services (Graph, a push service, FCM and its token endpoint): an HTTP
// or HTTPS server on 127.0.0.1 whose handler the test writes, with every request it was sent.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/**
 * One request as it arrived, with the body as raw bytes so a test can decode it or compare it
 * exactly.
 */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Every field is optional: an empty object answers 200 with no body.
 */
export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  /** Waits this long before answering. */
  delayMs?: number;
}

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface FakeService {
  url: string;
  /**
   * The live list, added to as each request's body ends, so a test can hold on to it and look
   * again later.
   */
  seen: SeenRequest[];
  /** Trusts the HTTPS fake's certificate. */
  agent?: Agent;
  close(): Promise<void>;
}

/**
 * Shared by both fakes; make supplies the HTTP or HTTPS server around the same listener.
 */
async function serve(
  handler: Handler,
  make: (
    listener: (req: IncomingMessage, res: ServerResponse) => void,
  ) => ReturnType<typeof createHttpServer>,
  scheme: 'http' | 'https',
): Promise<FakeService & { timers: Set<NodeJS.Timeout> }> {
  const seen: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = make((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only once the body is complete, so it can read all of it at once.
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', `${scheme}://127.0.0.1`),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request still waiting for its answer is already
      // visible.
      seen.push(request);
      // Promise.resolve lets a handler return either an answer or a promise of one.
      void Promise.resolve(handler(request)).then((answer) => {
        const reply = () => {
          // The handler's headers come last, so a Content-Type of its own replaces the JSON one.
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
          // Only undefined means no body; null is sent as the JSON text null.
          res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
        };
        if (!answer.delayMs) return reply();
        const timer = setTimeout(() => {
          timers.delete(timer);
          reply();
        }, answer.delayMs);
        // Kept so that close can cancel answers that are still waiting.
        timers.add(timer);
      });
    });
  });
  // Port 0 lets the system choose a free one, so fakes can run side by side. The port is known
  // only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    seen,
    timers,
    close: () =>
      new Promise<void>((resolve) => {
        // A delayed answer must not fire after its connection is gone.
        for (const timer of timers) clearTimeout(timer);
        // Closing the server waits for open connections, and a client's idle keep-alive one could
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function fakeHttp(handler: Handler): Promise<FakeService> {
  return serve(handler, (listener) => createHttpServer(listener), 'http');
}

/** An HTTPS fake with a certificate of its own, and an agent that trusts it. */
export async function fakeHttps(handler: Handler): Promise<FakeService> {
  // Node checks an IP address against the certificate's alternative names, not its common name, so
  // the address has to be listed there too.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const service = await serve(
    handler,
    (listener) => createHttpsServer({ key: pems.private, cert: pems.cert }, listener),
    'https',
  );
  // The certificate signs itself, so it serves as its own authority. Clients without this agent
  // reject it unless they are told to trust it some other way.
  return { ...service, agent: new Agent({ ca: pems.cert }) };
}
