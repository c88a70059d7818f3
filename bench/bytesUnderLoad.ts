// The transport floor for server.bench.ts, in a process of its own: fetches one answer of the
// server under test once, uncompressed, then serves those very bytes, with the same content type
// and other headers, from a bare Fastify route at the same path. With BENCH_COMPRESS=1 it
// compresses them on each request as the server does, so that the floor of a compressed answer
// holds the cost of compressing it. What the server under test spends beyond this is the work of
// building the answer. Prints {url, bytes} as one line of JSON; stops when its parent closes its
// standard input.
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { COMPRESSION } from '../server/http/compression';

// Set per connection or per answer by Node and Fastify themselves.
const OWN_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'vary',
  'date',
]);

async function main(): Promise<void> {
  const source = process.env.BENCH_SOURCE_URL;
  const secret = process.env.BENCH_SOURCE_SECRET;
  if (!source || !secret) throw new Error('BENCH_SOURCE_URL and BENCH_SOURCE_SECRET must be set');
  const response = await fetch(source, {
    headers: { authorization: `Bearer ${secret}`, 'accept-encoding': 'identity' },
    signal: AbortSignal.timeout(30_000),
  });
  if (response.status !== 200) throw new Error(`the source answered ${response.status}`);
  const body = Buffer.from(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!OWN_HEADERS.has(name)) headers[name] = value;
  });
  if (!headers['content-type']) throw new Error('the source sent no content type');

  const app = Fastify({ logger: false, forceCloseConnections: true });
  if (process.env.BENCH_COMPRESS === '1') await app.register(compress, COMPRESSION);
  app.get(new URL(source).pathname, (_request, reply) => reply.headers(headers).send(body));
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    console.log(JSON.stringify({ url, bytes: body.length }));
    await new Promise<void>((resolve) => {
      process.stdin.on('close', resolve);
      process.stdin.on('end', resolve);
      process.stdin.resume();
    });
  } finally {
    await app.close();
  }
}

await main();
