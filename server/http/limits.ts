// Requests per minute from one client address, counted per kind of route: in this process's memory
// on SQLite (one process), in a table that every process shares on PostgreSQL.
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db';
import type { RateLimits } from '../settings';
import { HttpError } from './errors';

const WINDOW_MS = 60_000;
// Any number of our own, the same for every process of a deployment.
const COUNTER_LOCK = 7_305_114;

/** Where the counts are kept; a key's count starts again when its window has passed. */
export interface Counter {
  hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }>;
}

export class MemoryCounter implements Counter {
  private readonly counts = new Map<string, { current: number; resetAt: number }>();
  private nextSweep = 0;

  hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    if (now >= this.nextSweep) {
      this.nextSweep = now + windowMs;
      for (const [name, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(name);
    }
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now)
      this.counts.set(key, (entry = { current: 0, resetAt: now + windowMs }));
    entry.current += 1;
    return Promise.resolve({ current: entry.current, ttl: entry.resetAt - now });
  }
}

/**
 * Counts in one row per key, changed in one statement, so processes that share the database count
 * together. The table is unlogged: counts are worth nothing after a crash, and not worth a WAL write.
 */
export class PostgresCounter implements Counter {
  private nextSweep = 0;

  constructor(
    private readonly db: DB,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Makes the table; processes starting together take turns, as two creations at once can clash. */
  async start(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${COUNTER_LOCK})`.execute(trx);
      await sql`create unlogged table if not exists rate_limits
        (key text primary key, current integer not null, reset_at bigint not null)`.execute(trx);
    });
  }

  async hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    // The database's clock, read once, so that processes on several hosts agree on when a window
    // ends; `excluded.reset_at` is that moment plus the window.
    const { rows } = await sql<{ current: number; ttl: number }>`
      with clock as (select (extract(epoch from clock_timestamp()) * 1000)::bigint as now)
      insert into rate_limits as r (key, current, reset_at)
      select ${key}, 1, clock.now + ${windowMs} from clock
      on conflict (key) do update set
        current = case when r.reset_at <= excluded.reset_at - ${windowMs} then 1 else r.current + 1 end,
        reset_at = case when r.reset_at <= excluded.reset_at - ${windowMs} then excluded.reset_at else r.reset_at end
      returning current, reset_at - (select now from clock) as ttl`.execute(this.db);
    const row = rows[0];
    if (!row) throw new Error('the rate limit count was not written');
    if (Date.now() >= this.nextSweep) {
      this.nextSweep = Date.now() + windowMs;
      sql`delete from rate_limits where reset_at <= (extract(epoch from clock_timestamp()) * 1000)::bigint`
        .execute(this.db)
        .catch(this.onError);
    }
    return { current: Number(row.current), ttl: Math.max(0, Number(row.ttl)) };
  }
}

type Kind = keyof RateLimits;

/** Which limit a route falls under; the rest share the `other` one. */
export function limitKind(method: string, url: string): Kind {
  if (method === 'POST' && url === '/v1/tokens') return 'signIn';
  if (method === 'POST' && /\/(registrations|subscriptions)$/.test(url)) return 'pushRegistrations';
  if (url.startsWith('/v1/places/') || url.startsWith('/dev/places/')) return 'placeSearch';
  if (
    (method === 'PUT' && url === '/v1/pings/:ping/picture') ||
    (method === 'POST' && url === '/v1/pings/:ping/stories')
  )
    return 'uploads';
  return 'other';
}

// The plugin's store over our counter; the key already names the kind and the address.
function storeOn(counter: Counter) {
  return class CounterStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counter.hit(key, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Counts every request but the health checks (asked often by the load balancer) against its kind's
 * number a minute. The check runs first of all, before a token is looked up or a body read.
 */
export async function installLimits(
  app: FastifyInstance,
  limits: RateLimits,
  counter: Counter,
): Promise<void> {
  await app.register(rateLimit, { global: false, store: storeOn(counter), timeWindow: WINDOW_MS });
  const kinds = Object.keys(limits) as Kind[];
  const limiters = Object.fromEntries(
    kinds.map((kind) => [
      kind,
      app.createRateLimit({
        max: limits[kind],
        timeWindow: WINDOW_MS,
        // Routes of one kind (a ping picture and a story) share one count per address.
        keyGenerator: (request) => `${kind}:${normalizeIP(request.ip)}`,
      }),
    ]),
  ) as Record<Kind, ReturnType<FastifyInstance['createRateLimit']>>;
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions;
    if ((route.config as { rateLimit?: unknown } | undefined)?.rateLimit === false) return;
    const limit = await limiters[limitKind(request.method, route.url ?? '')](request);
    if (limit.isAllowed || !limit.isExceeded) return;
    const seconds = Math.max(1, limit.ttlInSeconds);
    reply
      .header('Retry-After', seconds)
      .header('X-RateLimit-Limit', limit.max)
      .header('X-RateLimit-Remaining', 0)
      .header('X-RateLimit-Reset', seconds);
    throw new HttpError(429, `Too many requests; try again in ${seconds} s`);
  });
}
