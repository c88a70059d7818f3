// The dev push channel: registration tokens kept in the database, their messages handed to the
// server-sent event streams open for them, or held briefly until one opens.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import type { Repositories } from '../db/repositories';

/** A message as the messaging service delivers it: a record of named fields. */
export type Payload = Record<string, unknown>;

/**
 * The data-only message of a live refresh: no tray action, title or body, so nothing is shown; the
 * app fetches the ping it names.
 */
export const livePayload = (ping: number): Payload => ({ live: 'ping', ping: String(ping) });

/** Whether a message is a live refresh, which no device shows. */
export const isLive = (payload: Payload): boolean => payload.live !== undefined;

/** Where the server hands a push message for one device. */
export interface PushSender {
  /**
   * Hands the message on; `within` is the caller's transaction, where the channel goes through the
   * database and the message must leave only if that transaction commits.
   */
  send(deviceToken: string, payload: Payload, within?: DB): Promise<void>;
}

export type Listener = (payload: Payload) => void;

/** The push channel as the routes use it: registrations, sending, and the open streams. */
export interface Hub extends PushSender {
  register(): Promise<string>;
  isRegistered(token: string): Promise<boolean>;
  subscribe(token: string, listener: Listener, close: () => void): () => void;
  /** Ends every open stream, so that the server can close. */
  closeAll(): void;
  /** Lets go of what the hub holds open beside the streams. */
  stop(): Promise<void>;
}

// Messages for a token with no open stream wait, a few per token, for a short while.
export const HELD_PER_TOKEN = 50;
export const HELD_FOR_MS = 5 * 60_000;

/** The hub of one process: streams and held messages in its memory. */
export class PushHub implements Hub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly held = new Map<string, { payload: Payload; at: number }[]>();
  private readonly closers = new Set<() => void>();

  constructor(private readonly registrations: Repositories['registrations']) {}

  async register(): Promise<string> {
    const token = randomBytes(24).toString('base64url');
    await this.registrations.add(token);
    return token;
  }

  isRegistered(token: string): Promise<boolean> {
    return this.registrations.has(token);
  }

  send(deviceToken: string, payload: Payload): Promise<void> {
    const listeners = this.listeners.get(deviceToken);
    if (listeners && listeners.size > 0) {
      for (const listener of listeners) listener(payload);
      return Promise.resolve();
    }
    const now = Date.now();
    const queue = (this.held.get(deviceToken) ?? []).filter((entry) => now - entry.at < HELD_FOR_MS);
    queue.push({ payload, at: now });
    this.held.set(deviceToken, queue.slice(-HELD_PER_TOKEN));
    return Promise.resolve();
  }

  subscribe(token: string, listener: Listener, close: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
    this.closers.add(close);
    const now = Date.now();
    for (const entry of this.held.get(token) ?? []) if (now - entry.at < HELD_FOR_MS) listener(entry.payload);
    this.held.delete(token);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
      this.closers.delete(close);
    };
  }

  closeAll(): void {
    for (const close of [...this.closers]) close();
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}
