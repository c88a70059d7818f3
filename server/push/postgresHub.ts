// The push channel of several processes on one PostgreSQL database. A message is written to the
// push_held table and announced with NOTIFY in the sender's statement (or transaction); every
// process LISTENs, and the one holding a stream for the token delivers it and deletes the row. A
// message nobody is streaming stays in the table until a stream opens on any process.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { DB } from '../db';
import type { Repositories } from '../db/repositories';
import { HELD_FOR_MS, HELD_PER_TOKEN, type Hub, type Listener, type Payload } from './hub';

export const PUSH_CHANNEL = 'tumlo_push';
// NOTIFY carries at most 8000 bytes; a longer message is read from its row instead.
const INLINE_BYTES = 7000;
const PRUNE_EVERY_MS = 60_000;
const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];
// How many delivered row ids a stream remembers; only a row announced while it is read matters.
const REMEMBERED = 500;

interface Announcement {
  id: number;
  token: string;
  payload?: Payload;
}

interface Stream {
  listeners: Set<Listener>;
  /** Rows already delivered here, so that a row both announced and read at subscribe goes once. */
  delivered: Set<number>;
}

function remember(stream: Stream, id: number): void {
  stream.delivered.add(id);
  if (stream.delivered.size > REMEMBERED) {
    const oldest = stream.delivered.values().next();
    if (!oldest.done) stream.delivered.delete(oldest.value);
  }
}

export class PostgresPushHub implements Hub {
  private readonly streams = new Map<string, Stream>();
  private readonly closers = new Set<() => void>();
  private client: pg.Client | undefined;
  private stopped = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pruneTimer: ReturnType<typeof setInterval>;

  constructor(
    private readonly registrations: Repositories['registrations'],
    private readonly db: DB,
    private readonly connection: pg.ClientConfig,
    private readonly log: FastifyBaseLogger,
  ) {
    this.pruneTimer = setInterval(() => void this.prune(), PRUNE_EVERY_MS);
    this.pruneTimer.unref();
  }

  /** Connects the listening connection; fails when the database cannot be reached. */
  async start(): Promise<void> {
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.connection);
    client.on('notification', (message) => {
      if (message.channel === PUSH_CHANNEL && message.payload) this.announced(message.payload);
    });
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = undefined;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (this.stopped) return;
      this.log.warn({ err: error }, 'push listener lost its database connection; reconnecting');
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`LISTEN ${PUSH_CHANNEL}`);
    this.client = client;
    this.attempt = 0;
  }

  private scheduleReconnect(): void {
    const delay = RECONNECT_MS[Math.min(this.attempt, RECONNECT_MS.length - 1)] ?? 5000;
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.listen().then(
        // Whatever was sent while we were not listening waits in the table.
        () => {
          for (const token of this.streams.keys()) void this.deliverHeld(token);
        },
        () => {
          if (!this.stopped) this.scheduleReconnect();
        },
      );
    }, delay);
    this.reconnectTimer.unref();
  }

  async register(): Promise<string> {
    const token = randomBytes(24).toString('base64url');
    await this.registrations.add(token);
    return token;
  }

  isRegistered(token: string): Promise<boolean> {
    return this.registrations.has(token);
  }

  async send(deviceToken: string, payload: Payload, within: DB = this.db): Promise<void> {
    const text = JSON.stringify(payload);
    const inline = Buffer.byteLength(text) + Buffer.byteLength(deviceToken) < INLINE_BYTES;
    // One statement: the row and its announcement go together, at the commit of `within`.
    await sql`
      with held as (
        insert into push_held (token, payload, at) values (${deviceToken}, ${text}, ${Date.now()})
        returning id)
      select pg_notify(${PUSH_CHANNEL}, '{"id":' || id || ',"token":' || to_json(cast(${deviceToken} as text))::text
        || (case when ${inline} then ',"payload":' || cast(${text} as text) else '' end) || '}')
      from held`.execute(within);
  }

  private announced(text: string): void {
    let announcement: Announcement;
    try {
      announcement = JSON.parse(text) as Announcement;
    } catch {
      return;
    }
    const stream = this.streams.get(announcement.token);
    if (!stream) return;
    void this.deliverOne(announcement, stream).catch((error: unknown) =>
      this.log.error({ err: error }, 'push delivery failed'),
    );
  }

  private async deliverOne({ id, token, payload }: Announcement, stream: Stream): Promise<void> {
    if (stream.delivered.has(id)) return;
    let message = payload;
    if (!message) {
      const row = await this.db
        .selectFrom('push_held')
        .select('payload')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return;
      message = JSON.parse(row.payload) as Payload;
    }
    // The stream may have closed while the row was read.
    if (this.streams.get(token) !== stream || stream.delivered.has(id)) return;
    remember(stream, id);
    for (const listener of stream.listeners) listener(message);
    await this.db.deleteFrom('push_held').where('id', '=', id).execute();
  }

  /** Delivers and removes what waits in the table for a token streamed here. */
  private async deliverHeld(token: string): Promise<void> {
    try {
      const rows = await this.db
        .deleteFrom('push_held')
        .where('token', '=', token)
        .where('at', '>', Date.now() - HELD_FOR_MS)
        .returning(['id', 'payload'])
        .execute();
      const stream = this.streams.get(token);
      if (!stream) return;
      rows.sort((a, b) => a.id - b.id);
      for (const row of rows.slice(-HELD_PER_TOKEN)) {
        if (stream.delivered.has(row.id)) continue;
        remember(stream, row.id);
        const message = JSON.parse(row.payload) as Payload;
        for (const listener of stream.listeners) listener(message);
      }
    } catch (error) {
      this.log.error({ err: error }, 'held push messages could not be read');
    }
  }

  subscribe(token: string, listener: Listener, close: () => void): () => void {
    let stream = this.streams.get(token);
    if (!stream) this.streams.set(token, (stream = { listeners: new Set(), delivered: new Set() }));
    stream.listeners.add(listener);
    this.closers.add(close);
    void this.deliverHeld(token);
    const own = stream;
    return () => {
      own.listeners.delete(listener);
      if (own.listeners.size === 0 && this.streams.get(token) === own) this.streams.delete(token);
      this.closers.delete(close);
    };
  }

  private async prune(): Promise<void> {
    try {
      await this.db
        .deleteFrom('push_held')
        .where('at', '<=', Date.now() - HELD_FOR_MS)
        .execute();
    } catch (error) {
      this.log.warn({ err: error }, 'old push messages could not be pruned');
    }
  }

  closeAll(): void {
    for (const close of [...this.closers]) close();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.pruneTimer);
    clearTimeout(this.reconnectTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
