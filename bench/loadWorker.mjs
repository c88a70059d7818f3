// One thread of load.ts: keeps its connections busy with one GET each, back to back, for a given
// time, and posts what it saw. Plain JavaScript, so that it starts the same under tsx and plain Node.
// Bodies are counted, never decoded or kept: at several hundred KB an answer, turning them into
// strings was most of a load thread's time and showed up as the server's latency.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { host, port, path, headers, connections, seconds } = workerData;
const CRLF = Buffer.from('\r\n');
const END_OF_HEAD = Buffer.from('\r\n\r\n');
const request = Buffer.from(
  [`GET ${path} HTTP/1.1`, `host: ${host}:${port}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
    .map((line) => `${line}\r\n`)
    .join('') + '\r\n',
  'latin1',
);

const latencies = [];
let errors = 0;
let non2xx = 0;
let bytes = 0;
let open = 0;
const started = performance.now();
const deadline = started + seconds * 1000;
let lastAnswer = started;
const sockets = new Set();
// An answer not complete this long after the end is counted as an error, not waited for forever.
const GRACE_MS = 10_000;
let reported = false;

function report() {
  if (reported) return;
  reported = true;
  parentPort.postMessage({
    latencies: Float64Array.from(latencies),
    errors,
    non2xx,
    bytes,
    seconds: (lastAnswer - started) / 1000,
  });
}

/** One keep-alive connection that sends the next request as soon as an answer is complete. */
function run() {
  open += 1;
  const socket = connect({ host, port, noDelay: true });
  sockets.add(socket);
  let sentAt = 0;
  let waiting = false;
  // What is left of the answer: its head, a body of known length, or a chunked body.
  let state = 'head';
  let pending = Buffer.alloc(0);
  let remaining = 0;

  const send = () => {
    if (performance.now() >= deadline) {
      socket.end();
      return;
    }
    state = 'head';
    waiting = true;
    sentAt = performance.now();
    socket.write(request);
  };

  const complete = () => {
    waiting = false;
    lastAnswer = performance.now();
    latencies.push(lastAnswer - sentAt);
    send();
  };

  /** The text up to a marker and the bytes after it, or undefined while it is still coming. */
  const readUntil = (data, marker) => {
    pending = pending.length ? Buffer.concat([pending, data]) : data;
    const end = pending.indexOf(marker);
    if (end < 0) return undefined;
    const text = pending.toString('latin1', 0, end);
    const rest = pending.subarray(end + marker.length);
    pending = Buffer.alloc(0);
    return { text, rest };
  };

  /** Takes what the head says: the status, and how the body is delimited. */
  const readHead = (text) => {
    const head = text.toLowerCase();
    const status = Number(head.slice(9, 12));
    if (status < 200 || status > 299) non2xx += 1;
    const length = /\r\ncontent-length: *(\d+)/.exec(head);
    if (/\r\ntransfer-encoding: *chunked/.test(head)) state = 'size';
    else {
      state = 'body';
      remaining = length ? Number(length[1]) : 0;
    }
  };

  socket.on('data', (chunk) => {
    bytes += chunk.length;
    let data = chunk;
    while (data.length > 0) {
      if (state === 'head') {
        const read = readUntil(data, END_OF_HEAD);
        if (read === undefined) return;
        data = read.rest;
        readHead(read.text);
        if (state === 'body' && remaining === 0) complete();
      } else if (state === 'body' || state === 'chunk') {
        const taken = Math.min(remaining, data.length);
        remaining -= taken;
        data = data.subarray(taken);
        if (remaining > 0) return;
        if (state === 'body') complete();
        else state = 'chunk-end';
      } else {
        // 'size', 'chunk-end' (the CRLF after a chunk's data) and 'trailer' read whole lines.
        const read = readUntil(data, CRLF);
        if (read === undefined) return;
        data = read.rest;
        if (state === 'chunk-end') state = 'size';
        else if (state === 'size') {
          remaining = parseInt(read.text, 16);
          state = remaining > 0 ? 'chunk' : 'trailer';
        } else if (read.text === '') complete();
      }
    }
  });
  socket.on('connect', send);
  socket.on('error', () => {
    // Counted once, on close.
  });
  socket.on('close', () => {
    sockets.delete(socket);
    open -= 1;
    if (waiting) errors += 1;
    // A connection closed early is opened again while there is time, after a pause so that a
    // server that is gone is not hammered.
    if (performance.now() < deadline) setTimeout(run, 10);
    else if (open === 0) report();
  });
}

for (let n = 0; n < connections; n++) run();
setTimeout(
  () => {
    for (const socket of sockets) socket.destroy();
  },
  seconds * 1000 + GRACE_MS,
).unref();
