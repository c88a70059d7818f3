// One read-only connection of the reader pool, on a thread of its own. Plain JavaScript, so that it
// starts the same under tsx, Vitest and plain Node.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { addJsonNumber } from './jsonNumber.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The read models call it for real numbers.
addJsonNumber(db);
// The pool only ever sends a handful of distinct queries.
const statements = new Map();
const encoder = new TextEncoder();

parentPort.on('message', ({ id, sql, parameters, body }) => {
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
    // The whole answer body is joined and encoded here, off the main thread, and its bytes moved
    // rather than copied. TextEncoder gives them a buffer of their own; a small Buffer.from is a
    // slice of Node's shared pool, which Node copies whole instead of moving.
    const texts = statement.all(...parameters);
    const bytes = encoder.encode(`{"data":[${texts.join(',')}]}`);
    parentPort.postMessage({ id, body: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
