// One read-only connection of the reader pool, on a thread of its own. Plain JavaScript, so that it
// starts the same under tsx, Vitest and plain Node.
import v8 from 'node:v8';
import vm from 'node:vm';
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

// Memory the main thread has finished sending, handed back to carry the next answers: a new buffer
// for every answer of a busy list made the main thread's collector run for that memory alone.
const spares = [];
let spareBytes = 0;
// A few answers' worth: beyond that, the memory goes back to the system with this thread's collector.
const SPARE_BYTES = 2 * 1024 * 1024;
const STEP = 64 * 1024;

// Every blob SQLite hands over and every compressed answer is a fresh buffer, garbage as soon as it is
// copied out. This thread allocates almost nothing else, so its collector would seldom run and each
// reader would hold tens of MB of them; a young-generation collection every few MB frees them. The
// flag only makes `gc` available to contexts created after it; it changes no collector setting.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');
const COLLECT_BYTES = 2 * 1024 * 1024;
let garbageBytes = 0;

/** Counts buffers this thread no longer needs; collects once they add up. */
function discarded(bytes) {
  garbageBytes += bytes;
  if (garbageBytes < COLLECT_BYTES) return;
  garbageBytes = 0;
  collect({ type: 'minor' });
}

/** A spare buffer back from the main thread, kept while the spares are few. */
function keep(buffer) {
  if (spareBytes + buffer.byteLength > SPARE_BYTES) {
    discarded(buffer.byteLength);
    return;
  }
  spares.push(buffer);
  spareBytes += buffer.byteLength;
}

/** The bytes copied into a buffer that can be moved to the main thread: a spare when one fits. */
function movable(bytes) {
  const length = bytes.byteLength;
  // The smallest spare that fits, unless it is half as large again as what is needed.
  let best = -1;
  for (let n = 0; n < spares.length; n++) {
    const size = spares[n].byteLength;
    if (size >= length && size <= 1.5 * length + STEP && (best < 0 || size < spares[best].byteLength))
      best = n;
  }
  let buffer;
  if (best >= 0) {
    [buffer] = spares.splice(best, 1);
    spareBytes -= buffer.byteLength;
  } else {
    buffer = new ArrayBuffer(Math.ceil((length + 1) / STEP) * STEP);
  }
  new Uint8Array(buffer, 0, length).set(bytes);
  return { buffer, length };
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

parentPort.on('message', ({ spare, id, sql, parameters, body, compression }) => {
  if (spare) {
    keep(spare);
    return;
  }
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
    // The database wrote the whole answer; its bytes are moved to the main thread.
    const blob = statement.get(...parameters);
    if (!(blob instanceof Uint8Array)) throw new Error('The answer body is not a blob');
    const { bytes, encoding } = encoded(blob, compression);
    const { buffer, length } = movable(bytes);
    parentPort.postMessage({ id, body: buffer, length, encoding }, [buffer]);
    discarded(blob.byteLength + (bytes === blob ? 0 : bytes.byteLength));
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
