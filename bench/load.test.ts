import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { load } from './load';

// Blank lines inside the body, where a parser that lost its place would see the end of a head.
const BODY = Buffer.from('{"a":1}\r\n\r\n'.repeat(25_000));
let server: Server;
let url = '';
let served = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    served += 1;
    if (request.headers.authorization !== 'Bearer s') response.writeHead(401).end();
    else if (request.url === '/length') response.writeHead(200, { 'content-length': BODY.length }).end(BODY);
    else if (request.url === '/chunked') {
      // Several chunks, split across writes, with an empty body part and a trailer.
      response.writeHead(200, { trailer: 'x-done' });
      response.write(BODY.subarray(0, 1000));
      response.write(BODY.subarray(1000));
      response.addTrailers({ 'x-done': '1' });
      response.end();
    } else if (request.url === '/close') request.socket.destroy();
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it.each([
  { path: '/length', secret: 's', answered: true, non2xx: false },
  { path: '/chunked', secret: 's', answered: true, non2xx: false },
  { path: '/length', secret: 'wrong', answered: true, non2xx: true },
  { path: '/close', secret: 's', answered: false, non2xx: false },
])(
  'counts each answer of $path (secret $secret) once, as it is',
  async ({ path, secret, answered, non2xx }) => {
    served = 0;
    const result = await load({
      url: `${url}${path}`,
      connections: 4,
      seconds: 0.3,
      threads: 2,
      headers: { authorization: `Bearer ${secret}` },
    });
    if (answered) {
      // Every request the server answered was read to its end, and counted once.
      expect(served).toBeGreaterThan(8);
      expect(result.requests.total).toBe(served);
      // Heads and bodies: somewhat more than the bodies alone.
      const perAnswer = result.throughput.average / result.requests.average;
      if (!non2xx) expect(perAnswer).toBeGreaterThan(BODY.length);
      if (!non2xx) expect(perAnswer).toBeLessThan(BODY.length * 1.01);
      expect(result.errors).toBe(0);
      expect(result.non2xx > 0).toBe(non2xx);
      expect(result.latency.p50).toBeGreaterThan(0);
      expect(result.latency.p99).toBeGreaterThanOrEqual(result.latency.p50);
    } else {
      expect(result.requests.average).toBe(0);
      expect(result.errors).toBeGreaterThan(0);
    }
  },
);
