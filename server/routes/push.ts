import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { envelope } from '../http/reply';

/** The key a browser subscribes to Web Push with; public, needed before sign-in. */
export function pushRoutes(app: FastifyInstance, { vapidPublicKey }: Context): void {
  app.get('/push/key', (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=300').send(envelope({ publicKey: vapidPublicKey })),
  );
}
