// Large reads run on a few threads with read-only connections of their own, so that building a long
// ping list neither holds the one writing connection nor stops the event loop from serving others.
// SQLite's WAL lets them read what the writer has committed while it goes on writing.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

export class ReaderPool {
  private readonly readers: Reader[];
  private nextId = 0;

  constructor(file: string, size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.readers = Array.from({ length: size }, () => this.start(file));
  }

  private start(file: string): Reader {
    const worker = new Worker(new URL('./readerWorker.mjs', import.meta.url), { workerData: { file } });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const pending = reader.pending.get(id);
      reader.pending.delete(id);
      if (error !== undefined) pending?.reject(new Error(error));
      else pending?.resolve(rows ?? []);
    });
    const failAll = (error: Error) => {
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', () => failAll(new Error('A database reader stopped')));
    // Idle readers must not keep the process alive.
    worker.unref();
    return reader;
  }

  /** The rows of a compiled query, read on the least busy reader. */
  all<Row>(query: CompiledQuery<Row>): Promise<Row[]> {
    const reader = this.readers.reduce((least, other) =>
      other.pending.size < least.pending.size ? other : least,
    );
    const id = this.nextId++;
    return new Promise<Row[]>((resolve, reject) => {
      reader.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      reader.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
  }
}
