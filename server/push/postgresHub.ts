// The push channel of several processes on one PostgreSQL database. A message is written to the
// push_held table and announced with NOTIFY in the sender's statement (or transaction); every
// process LISTENs, and the one holding a stream for the token delivers it and deletes the row. A
// message nobody is streaming stays in the table until a stream opens on any process.
// The sends of one tick that share a payload and a transaction (a notice to all its devices) go as
// one statement and one NOTIFY: a statement each queued hundreds of them behind the pool.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { DB } from '../db';
import type { Repositories } from '../db/repositories';
import { HELD_FOR_MS, HELD_PER_TOKEN, type Hub, type Listener, type Payload } from './hub';

export const PUSH_CHANNEL = 'tumlo_push';
// NOTIFY carries at most 8000 bytes: a batch is cut to fit, its payload travels once when short
// enough and is read from its rows otherwise, and a token too long to name is read from its row.
const NOTIFY_BYTES = 7000;
const INLINE_PAYLOAD_BYTES = 3500;
const NAMED_TOKEN_BYTES = 1000;
const PRUNE_EVERY_MS = 60_000;
const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];
// How many delivered row ids a stream remembers; only a row announced while it is read matters.
const REMEMBERED = 500;

/** What a NOTIFY carries: the rows as [id, token] (or [id] when the token is long), and the payload when short. */
interface Announcement {
  messages: ([number, string] | [number])[];
  payload?: Payload | null;
}

interface Queued {
  token: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Cuts the sends of one payload into batches whose announcement fits a NOTIFY. */
function batches(text: string, queued: Queued[]): { inline: boolean; batches: Queued[][] } {
  const inline = Buffer.byteLength(text) <= INLINE_PAYLOAD_BYTES;
  const room = NOTIFY_BYTES - (inline ? Buffer.byteLength(text) : 0);
  const out: Queued[][] = [];
  let batch: Queued[] = [];
  let used = 0;
  for (const entry of queued) {
    const bytes = Buffer.byteLength(entry.token);
    // The id and the JSON around it; escapes may lengthen a token up to six times.
    const cost = 24 + (bytes <= NAMED_TOKEN_BYTES ? bytes * 6 : 0);
    if (batch.length > 0 && used + cost > room) {
      out.push(batch);
      batch = [];
      used = 0;
    }
    batch.push(entry);
    used += cost;
  }
  if (batch.length > 0) out.push(batch);
  return { inline, batches: out };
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
  /** Sends of this tick, by the transaction (or pool) they go in, then by payload text. */
  private readonly queued = new Map<DB, Map<string, Queued[]>>();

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

  send(deviceToken: string, payload: Payload, within: DB = this.db): Promise<void> {
    const text = JSON.stringify(payload);
    return new Promise((resolve, reject) => {
      let byText = this.queued.get(within);
      if (!byText) {
        this.queued.set(within, (byText = new Map<string, Queued[]>()));
        queueMicrotask(() => this.flush(within));
      }
      let queued = byText.get(text);
      if (!queued) byText.set(text, (queued = []));
      queued.push({ token: deviceToken, resolve, reject });
    });
  }

  private flush(within: DB): void {
    const byText = this.queued.get(within);
    this.queued.delete(within);
    for (const [text, queued] of byText ?? []) {
      const { inline, batches: cut } = batches(text, queued);
      for (const batch of cut) {
        this.announce(within, text, inline, batch).then(
          () => batch.forEach((entry) => entry.resolve()),
          (error: unknown) => batch.forEach((entry) => entry.reject(error)),
        );
      }
    }
  }

  private async announce(within: DB, text: string, inline: boolean, batch: Queued[]): Promise<void> {
    const tokens = batch.map((entry) => entry.token);
    // One statement: the rows and their announcement go together, at the commit of `within`.
    await sql`
      with held as (
        insert into push_held (token, payload, at)
        select token, ${text}, ${Date.now()} from unnest(cast(${tokens} as text[])) with ordinality as t(token, n)
        order by n
        returning id, token)
      select pg_notify(${PUSH_CHANNEL}, json_build_object(
        'messages', json_agg(case when octet_length(token) <= ${NAMED_TOKEN_BYTES}
          then json_build_array(id, token) else json_build_array(id) end order by id),
        'payload', cast(${inline ? text : null} as json))::text)
      from held`.execute(within);
  }

  private announced(text: string): void {
    let announcement: Announcement;
    try {
      announcement = JSON.parse(text) as Announcement;
    } catch {
      return;
    }
    const mine = announcement.messages.filter(([, token]) => token === undefined || this.streams.has(token));
    if (mine.length === 0) return;
    void this.deliver(mine, announcement.payload ?? undefined).catch((error: unknown) =>
      this.log.error({ err: error }, 'push delivery failed'),
    );
  }

  private async deliver(messages: Announcement['messages'], payload: Payload | undefined): Promise<void> {
    let rows = messages.map(([id, token]) => ({ id, token, payload }));
    const unread = rows.filter((row) => row.token === undefined || !row.payload).map((row) => row.id);
    if (unread.length > 0) {
      const read = new Map(
        (
          await this.db
            .selectFrom('push_held')
            .select(['id', 'token', 'payload'])
            .where('id', 'in', unread)
            .execute()
        ).map((row) => [row.id, row]),
      );
      // A row gone meanwhile was delivered from the table already.
      rows = rows.flatMap((row) => {
        if (row.token !== undefined && row.payload) return [row];
        const stored = read.get(row.id);
        return stored
          ? [{ id: row.id, token: stored.token, payload: JSON.parse(stored.payload) as Payload }]
          : [];
      });
    }
    const done: number[] = [];
    for (const { id, token, payload: message } of rows) {
      // The stream may have closed while the rows were read.
      const stream = token === undefined ? undefined : this.streams.get(token);
      if (!stream || !message || stream.delivered.has(id)) continue;
      remember(stream, id);
      for (const listener of stream.listeners) listener(message);
      done.push(id);
    }
    if (done.length > 0) await this.db.deleteFrom('push_held').where('id', 'in', done).execute();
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
