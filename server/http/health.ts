// For load balancers and orchestrators: whether the process answers, and whether it can reach its
// database. Asked every few seconds, so neither is logged at info level nor counted by a limit.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db';
import { errorBody } from './errors';
import { envelope } from './reply';

export const READY_WITHIN_MS = 1000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(app: FastifyInstance, db: DB): void {
  const quiet = { logLevel: 'warn', config: { rateLimit: false } } as const;
  app.get('/healthz', quiet, () => envelope({ ok: true }));
  app.get('/readyz', quiet, async (request, reply) => {
    try {
      await within(READY_WITHIN_MS, sql`select 1`.execute(db));
      return envelope({ ok: true });
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database does not answer');
      return reply
        .status(503)
        .header('Retry-After', '1')
        .send(errorBody('The database is unavailable; try again shortly'));
    }
  });
}
