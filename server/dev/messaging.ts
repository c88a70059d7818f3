// The web app's stand-in for cloud messaging: a registration token per page, its messages as
// server-sent events.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { isStorableText, object, queryText, text, validate } from '../http/validate';
import type { Hub } from '../push/hub';

const KEEPALIVE_MS = 25_000;

export function messagingRoutes(app: FastifyInstance, hub: Hub, options: { allowSend: boolean }): void {
  // Anyone may register without a token, so only a dev server offers it.
  if (options.allowSend) {
    app.post('/dev/messaging/registrations', async (_request, reply) =>
      reply.status(201).send(envelope({ token: await hub.register() })),
    );
  }

  app.get<{ Querystring: { token?: unknown } }>('/dev/messaging/stream', async (request, reply) => {
    const token = queryText(request.query.token);
    // A token that could not be stored names no registration; the store is not asked.
    if (!isStorableText(token, 4096) || !(await hub.isRegistered(token))) {
      throw new HttpError(404, 'Unknown registration token; register again');
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    raw.write(': connected\n\n');
    const keepalive = setInterval(() => raw.write(': keepalive\n\n'), KEEPALIVE_MS);
    const end = () => {
      clearInterval(keepalive);
      unsubscribe();
      if (!raw.writableEnded) raw.end();
    };
    const unsubscribe = hub.subscribe(
      token,
      (payload) => raw.write(`data: ${JSON.stringify(payload)}\n\n`),
      end,
    );
    request.raw.on('close', end);
  });

  if (!options.allowSend) return;
  // By hand, for tests: deliver any payload to a registration.
  app.post('/dev/messaging/send', async (request) => {
    const { token, payload } = validate(request.body, { token: text(), payload: object() });
    if (!(await hub.isRegistered(token))) throw new HttpError(404, 'Unknown registration token');
    await hub.send(token, payload);
    return envelope({ delivered: true });
  });
}
