// One read-only connection of the reader pool, on a thread of its own. Plain JavaScript, so that it
// starts the same under tsx, Vitest and plain Node.
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { addJsonNumber } from './jsonNumber.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The read models call it for real numbers.
addJsonNumber(db);
// The pool only ever sends a handful of distinct queries.
const statements = new Map();

/** The bytes of a blob in a buffer of their own, which can be moved to the main thread. */
function movable(blob) {
  if (blob.byteOffset === 0 && blob.byteLength === blob.buffer.byteLength) return blob;
  // A small Buffer may be a slice of Node's shared pool, which Node copies whole instead of moving.
  return new Uint8Array(blob);
}

/** The body compressed as asked, with its encoding; as it is when too short to gain. */
function encoded(blob, compression) {
  if (!compression || blob.byteLength < compression.threshold) return { bytes: blob, encoding: undefined };
  const bytes =
    compression.encoding === 'br'
      ? zlib.brotliCompressSync(blob, {
          params: { ...compression.brotli, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: blob.byteLength },
        })
      : zlib.gzipSync(blob);
  return { bytes, encoding: compression.encoding };
}

parentPort.on('message', ({ id, sql, parameters, body, compression }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    // A statement that writes cannot pluck; all() refuses it below with its own message.
    if (statement.reader) statement.pluck(body === true);
    if (body !== true) {
      parentPort.postMessage({ id, rows: statement.all(...parameters) });
      return;
    }
    // The database wrote the whole answer; its bytes are moved to the main thread, not copied.
    const blob = statement.get(...parameters);
    if (!(blob instanceof Uint8Array)) throw new Error('The answer body is not a blob');
    const { bytes, encoding } = encoded(blob, compression);
    const moved = movable(bytes);
    parentPort.postMessage({ id, body: moved, encoding }, [moved.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
