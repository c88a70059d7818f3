// Large reads run on a few threads with read-only connections of their own, so that building a long
// ping list neither holds the one writing connection nor stops the event loop from serving others.
// SQLite's WAL lets them read what the writer has committed while it goes on writing.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import { READER_WORKER } from '../files';
import type { BodyCompression, EncodedBody } from '../http/compression';

interface Answer {
  id: number;
  rows?: unknown[];
  /** The answer body's memory, of which the first `length` bytes are the body. */
  body?: ArrayBuffer;
  length?: number;
  encoding?: EncodedBody['encoding'];
  error?: string;
}

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

// Since each ping keeps its invites' JSON, a reader spends some 1.5 ms on a busy user's list and the
// main thread, sending it, is what limits the list: 6 readers served it as fast as 8 did, and 4 as
// fast uncompressed but at two thirds of the rate compressed, as browsers ask for it. Each reader
// costs about 10 MB idle and a few MB more under load (readerWorker.mjs collects its answers' garbage).
/** The most readers a pool starts unless told otherwise. */
export const MAX_READERS = 6;

const stopped = () => new Error('A database reader stopped');

export class ReaderPool {
  /** The readers still running. */
  private readers: Reader[];
  private nextId = 0;

  constructor(file: string, size = Math.max(1, Math.min(MAX_READERS, availableParallelism() - 1))) {
    this.readers = Array.from({ length: size }, () => this.start(file));
  }

  private start(file: string): Reader {
    // Plain JavaScript: none of the parent's loaders (tsx), each of which would cost every reader memory.
    const worker = new Worker(READER_WORKER, {
      workerData: { file },
      execArgv: [],
    });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (answer: Answer) => {
      const pending = reader.pending.get(answer.id);
      reader.pending.delete(answer.id);
      if (answer.error !== undefined) pending?.reject(new Error(answer.error));
      else pending?.resolve(answer);
    });
    const failAll = (error: Error) => {
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', () => {
      // A stopped reader would take new queries and never answer them.
      this.readers = this.readers.filter((other) => other !== reader);
      failAll(stopped());
    });
    // Idle readers must not keep the process alive.
    worker.unref();
    return reader;
  }

  private ask(
    query: CompiledQuery,
    body: boolean,
    compression?: BodyCompression,
  ): Promise<{ answer: Answer; reader: Reader }> {
    if (this.readers.length === 0) return Promise.reject(stopped());
    const reader = this.readers.reduce((least, other) =>
      other.pending.size < least.pending.size ? other : least,
    );
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, sql: query.sql, parameters: query.parameters, body, compression });
    }).then((answer) => ({ answer, reader }));
  }

  /** The rows of a compiled query, read on the least busy reader. */
  async all<Row>(query: CompiledQuery<Row>): Promise<Row[]> {
    return ((await this.ask(query, false)).answer.rows ?? []) as Row[];
  }

  /**
   * The answer body in UTF-8 of a query whose one row's one column is that body, as a blob: its
   * bytes come from the reader as they left SQLite, or compressed there when asked, moved rather
   * than copied. Its release hands the memory back to the reader for a later answer.
   */
  async dataBody(
    query: CompiledQuery<{ body: unknown }>,
    compression?: BodyCompression,
  ): Promise<EncodedBody> {
    const { answer, reader } = await this.ask(query, true, compression);
    const { body, length, encoding } = answer;
    if (!body || length === undefined) throw new Error('A database reader sent no body');
    let released = false;
    const release = () => {
      if (released || !this.readers.includes(reader)) return;
      released = true;
      reader.worker.postMessage({ spare: body }, [body]);
    };
    return { body: Buffer.from(body, 0, length), encoding, release };
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
  }
}
