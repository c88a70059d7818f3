// What an operator needs of the server: health and readiness, limits per client address, security
// and caching headers, compression, and pictures stripped of what they tell about their taker.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import exifr from 'exifr';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCounter, PostgresCounter } from './http/limits';
import { installSecurityHeaders } from './http/security';
import { describeOnPostgres } from './test/cluster';
import {
  ALICE,
  BOB,
  JPEG,
  databaseFor,
  multipart,
  openFixtures,
  pingBody,
  picturePart,
  tempDir,
} from './test/fixture';

const open = openFixtures();

/**
 * The uploads folder may not exist when nothing was stored, and a failed read counts as an empty
 * one.
 */
const uploaded = (dataDir: string): string[] => {
  try {
    return readdirSync(join(dataDir, 'uploads'));
  } catch {
    return [];
  }
};

describe('health and readiness', () => {
  it('answers both without a token, and logs neither at info level', async () => {
    const lines: string[] = [];
    // Collects the log in memory at info level, so a line written at a lower level such as debug
    // does not show up in lines.
    const f = await open({ logger: 'info', logStream: { write: (line) => void lines.push(line) } });
    for (const url of ['/healthz', '/readyz']) {
      const response = await f.request({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ data: { ok: true } });
    }
    expect(lines.filter((line) => /healthz|readyz/.test(line))).toEqual([]);
    // Other requests are still logged.
    await f.request({ method: 'GET', url: '/v1/pings' });
    // The control for the empty list above: it proves that lines does receive the log.
    expect(lines.some((line) => line.includes('/v1/pings'))).toBe(true);
  });

  it('is not ready once the database is gone, but still healthy', async () => {
    const f = await open();
    // Closes the server's own database handle while the app keeps running. /readyz has to turn
    // that into a 503 with a message, whereas /healthz must answer without needing the database.
    await f.built.context.db.destroy();
    const ready = await f.request({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: { message: 'The database is unavailable; try again shortly' } });
    expect((await f.request({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

/** A TCP relay to the database that can pass traffic on, refuse it, or swallow it without a word. */
class Relay {
  /**
   * Read once per connection, when it is accepted. Connections already open feel a change because
   * set destroys them.
   */
  private mode: 'up' | 'down' | 'silent' = 'up';
  /**
   * Holds both ends of the relayed connections, so that set can cut them at once.
   */
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;

  constructor(private readonly target: URL) {}

  /**
   * Listens on a free port and returns its number. Port 0 leaves the choice to the system, so
   * relays do not clash.
   */
  async start(): Promise<number> {
    const server = createServer((client) => {
      // Registered before the mode is looked at, so a connection accepted in silence can still be
      // closed later by set or stop.
      this.sockets.add(client);
      client.on('close', () => this.sockets.delete(client));
      // An error event without a listener is thrown and would end the test run. Resets are
      // expected here, as sockets are cut on purpose.
      client.on('error', () => undefined);
      if (this.mode === 'down') return void client.destroy();
      // The client stays connected and gets no reply. This differs from a refusal in that nothing
      // tells the caller to give up; it needs a timeout of its own.
      if (this.mode === 'silent') return;
      // The target URL must name its port: for a URL without one, port is an empty string and
      // Number makes that 0.
      const upstream = connect(Number(this.target.port), this.target.hostname);
      this.sockets.add(upstream);
      upstream.on('error', () => undefined);
      // pipe returns its destination, so this one line sends client data to the database and the
      // database's answers back.
      client.pipe(upstream).pipe(client);
      // pipe passes on a normal end but not a destroyed socket, so closing either side has to
      // destroy the other by hand. Otherwise a cut connection would leave its partner open.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    // address() may also be null or, for a pipe, a string, so 0 is just the fallback the type asks
    // for.
    return typeof address === 'object' && address ? address.port : 0;
  }

  /**
   * Switching to 'down' or 'silent' also cuts what is open; without that, pooled connections would
   * go on working and the outage would not be seen. Switching to 'up' cuts nothing: new
   * connections are relayed, while those accepted in silence stay silent.
   */
  set(mode: 'up' | 'down' | 'silent'): void {
    this.mode = mode;
    if (mode !== 'up') for (const socket of this.sockets) socket.destroy();
  }

  async stop(): Promise<void> {
    // server.close calls back once the open connections have ended, so they are cut first or the
    // wait could last for good. A relay that was never started resolves at once.
    this.set('down');
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

describeOnPostgres('readiness on PostgreSQL', () => {
  const relays: Relay[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so a relay is not stopped again after a
    // later test.
    await Promise.all(relays.splice(0).map((relay) => relay.stop()));
  });

  it('is 503 within about a second when the database refuses or does not answer, and ready when it is back', async () => {
    const folder = open.dataDir();
    const direct = new URL((await databaseFor(folder)) ?? '');
    const relay = new Relay(direct);
    relays.push(relay);
    const relayed = new URL(direct);
    relayed.port = String(await relay.start());
    const f = await open({ dataDir: folder, databaseUrl: relayed.toString() });
    // Proves that the relayed connection works before it is broken; otherwise the 503 below could
    // have another cause.
    expect((await f.request({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);

    // The order covers two kinds of outage on the same server: connections that are closed at
    // once, then connections that open and get no answer.
    for (const mode of ['down', 'silent'] as const) {
      relay.set(mode);
      const started = Date.now();
      const response = await f.request({ method: 'GET', url: '/readyz' });
      expect(response.statusCode, mode).toBe(503);
      expect(response.json<{ error: { message: string } }>().error.message).toMatch(/unavailable/);
      // Well above the second or so that the check may take, to leave room for a slow machine, yet
      // short enough to catch a check that waits for the silent database.
      expect(Date.now() - started, mode).toBeLessThan(2500);
      expect((await f.request({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    }

    // The same server has to recover by itself, with new connections and without a restart.
    relay.set('up');
    expect((await f.request({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  }, 30_000);
});

describe('rate limits', () => {
  // The same small number for each kind, so one test body fits all the rows below.
  const limits = { signIn: 3, pushRegistrations: 3, placeSearch: 3, uploads: 3, other: 3 };

  // Nobody signs in for these requests, so some are turned away for other reasons. That does not
  // matter: the test asks just whether the answer is 429, and refused requests must count as well.
  it.each([
    ['sign-in', { method: 'POST', url: '/v1/tokens', payload: { device_token: 'd', facebook_token: 'f' } }],
    ['push registrations', { method: 'POST', url: '/dev/messaging/registrations' }],
    ['place search', { method: 'GET', url: '/v1/places/autocomplete?q=K%C3%B8ben' }],
    ['dev place search', { method: 'GET', url: '/dev/places/autocomplete?q=K%C3%B8ben' }],
    ['uploads', { method: 'PUT', url: '/v1/pings/1/picture', ...multipart([picturePart(JPEG)]) }],
    ['everything else', { method: 'GET', url: '/v1/pings' }],
  ] as const)('%s: past the limit, 429 in the error envelope with Retry-After', async (_kind, request) => {
    const f = await open({ rateLimits: limits });
    // With a limit of 3, the three requests here pass and the fourth, below, is the first one
    // refused.
    for (let count = 0; count < 3; count += 1) {
      expect((await f.request(request)).statusCode).not.toBe(429);
    }
    const refused = await f.request(request);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ error: { message: string } }>().error.message).toMatch(/Too many requests/);
    // The header gives seconds. It must be above 0, or a client would retry at once into the same
    // refusal, and at most 60.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another client address still gets through; so do the health checks.
    expect((await f.request({ ...request, remoteAddress: '10.0.0.2' })).statusCode).not.toBe(429);
    expect((await f.request({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('counts a ping picture and a story as uploads together', async () => {
    // Two uploads in total: the picture takes the first, the story the second, and another picture
    // is the third. Separate counts per route would have let that one through.
    const f = await open({ rateLimits: { uploads: 2 } });
    const alice = await f.signIn(ALICE);
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number } }>().data;
    const picture = () =>
      f.request({
        method: 'PUT',
        url: `/v1/pings/${ping.id}/picture`,
        as: alice,
        ...multipart([picturePart()]),
      });
    const story = () =>
      f.request({
        method: 'POST',
        url: `/v1/pings/${ping.id}/stories`,
        as: alice,
        ...multipart([{ name: 'type', value: '0' }, picturePart(JPEG, 'media')]),
      });
    expect((await picture()).statusCode).toBe(200);
    expect((await story()).statusCode).toBe(201);
    expect((await picture()).statusCode).toBe(429);
  });

  it('behind a trusted proxy, counts by the forwarded client address', async () => {
    // Sends no token, so a 401 below means that the request got past the limit and was stopped at
    // sign-in instead.
    const request = (forwarded: string) => ({
      method: 'GET' as const,
      url: '/v1/pings',
      headers: { 'x-forwarded-for': forwarded },
    });
    // With a limit of 1, the first address and the second each get one request through. The third
    // request repeats the first address and is refused, so the counts are kept per forwarded
    // address.
    const trusted = await open({ rateLimits: { other: 1 }, trustProxy: true });
    expect((await trusted.request(request('203.0.113.1'))).statusCode).toBe(401);
    expect((await trusted.request(request('203.0.113.2'))).statusCode).toBe(401);
    expect((await trusted.request(request('203.0.113.1'))).statusCode).toBe(429);
    // Without TRUST_PROXY a client cannot dodge its limit by claiming another address.
    const direct = await open({ rateLimits: { other: 1 } });
    // Both requests come from the same connection address. The header is ignored, so they share
    // one count and the second is over the limit of 1.
    expect((await direct.request(request('203.0.113.1'))).statusCode).toBe(401);
    expect((await direct.request(request('203.0.113.2'))).statusCode).toBe(429);
  });
});

/** A count within a window, per key, that starts again once the window has passed. */
async function countsInWindows(counter: MemoryCounter | PostgresCounter): Promise<void> {
  // Both counters run through the same steps: 'a' gives 1 and then 2, 'b' starts at 1 on its own,
  // and 'a' is back at 1 after the pause. The window of 300 ms keeps this short, but the first two
  // hits must fall within it.
  expect(await counter.hit('a', 300)).toMatchObject({ current: 1 });
  const second = await counter.hit('a', 300);
  expect(second.current).toBe(2);
  // ttl is the time left in the window in milliseconds, so it can be no longer than the window
  // itself.
  expect(second.ttl).toBeGreaterThan(0);
  expect(second.ttl).toBeLessThanOrEqual(300);
  expect(await counter.hit('b', 300)).toMatchObject({ current: 1 });
  // 50 ms longer than the window, so that the first one for 'a' has surely ended.
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(await counter.hit('a', 300)).toMatchObject({ current: 1 });
}

it('the memory counter counts within a window and starts again after it', () =>
  countsInWindows(new MemoryCounter()));

describeOnPostgres('rate limits across processes', () => {
  it('the table counter counts within a window and starts again after it', async () => {
    const f = await open();
    // Errors reported through the callback are thrown on instead of being dropped, so a database
    // problem does not pass for a count.
    const counter = new PostgresCounter(f.built.context.db, (error) => {
      throw error;
    });
    await counter.start();
    await countsInWindows(counter);
  });

  it('two servers on one database count one client together', async () => {
    // One data folder for both servers is what puts them on one database here.
    const dataDir = open.dataDir();
    const first = await open({ dataDir, rateLimits: { signIn: 3 } });
    const second = await open({ dataDir, rateLimits: { signIn: 3 } });
    const signIn = {
      method: 'POST' as const,
      url: '/v1/tokens',
      payload: { device_token: 'd', facebook_token: 'f' },
    };
    // The requests alternate, so the fourth is just the second one that the second server sees. A
    // count kept in each process would stand at 2 there and let it pass; the shared count stands
    // at 4 and is over 3. The fifth shows that the first server agrees.
    expect((await first.request(signIn)).statusCode).toBe(401);
    expect((await second.request(signIn)).statusCode).toBe(401);
    expect((await first.request(signIn)).statusCode).toBe(401);
    expect((await second.request(signIn)).statusCode).toBe(429);
    expect((await first.request(signIn)).statusCode).toBe(429);
  });
});

describe('headers', () => {
  // Writes a small stand-alone build: a page, a script with a hash in its name and a service
  // worker. Each is padded to about 2000 characters or more, because short answers may be sent
  // uncompressed and the tests look for compression.
  function builtApp(): string {
    const root = tempDir();
    mkdirSync(join(root, 'assets'));
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><title>Tumlo</title>${'<p>Tumlo</p>'.repeat(200)}`,
    );
    writeFileSync(
      join(root, 'assets', 'index-3f9a1c.js'),
      `console.log(${JSON.stringify('x'.repeat(5000))});`,
    );
    writeFileSync(join(root, 'sw.js'), `self.addEventListener('push', () => {});${' '.repeat(2000)}`);
    return root;
  }

  it('the page: its policy, the framing and referrer rules, and no caching of index.html', async () => {
    const f = await open({ staticDir: builtApp(), publicUrl: 'http://tumlo.test' });
    // Both addresses give the same page and must carry the same headers.
    for (const url of ['/', '/index.html']) {
      const page = await f.request({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Tumlo</title>');
      const policy = String(page.headers['content-security-policy']);
      // Splits the policy into names and values: "script-src 'self'" becomes the name script-src
      // with the list ["'self'"]. Whole lists can then be compared, so an additional source in one
      // of the directives below fails the test.
      const directives: Record<string, string[]> = Object.fromEntries(
        policy.split(';').map((directive) => {
          const [name = '', ...values] = directive.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'http://tumlo.test', 'blob:', 'data:'],
        'worker-src': ["'self'", 'blob:'],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
      });
      // Nothing beyond the page's own code runs.
      expect(directives['script-src']).not.toContain("'unsafe-inline'");
      expect(directives['script-src']).not.toContain("'unsafe-eval'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      // Plain HTTP: no HSTS, which would lock a browser out of it.
      expect(page.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it("the page's policy adds the sources it is given, as for Facebook's SDK and a map's tiles", async () => {
    const f = await open({
      pageSources: {
        script: ['https://connect.facebook.net'],
        frame: ['https://www.facebook.com'],
        connect: ['https://tiles.example'],
        img: ['https://*.fbcdn.net'],
      },
    });
    const policy = String(
      (await f.request({ method: 'GET', url: '/healthz' })).headers['content-security-policy'],
    );
    // The semicolon is part of the expected text, so nothing may follow the added source within
    // its directive.
    expect(policy).toContain("script-src 'self' https://connect.facebook.net;");
    expect(policy).toContain('frame-src https://www.facebook.com;');
    // [^;]* cannot cross a semicolon, which keeps the match inside connect-src, whatever other
    // sources stand before this one.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/tiles\.example/);
    expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.fbcdn\.net/);
  });

  it('the policy names the public address as it is now, also one learnt after start', async () => {
    let publicUrl = 'http://127.0.0.1:8080';
    const app = Fastify();
    // The address is handed over as a function, so it can be asked for again after the hook is
    // installed. A plain string would freeze the value known at start.
    installSecurityHeaders(app, { publicUrl: () => publicUrl, https: false });
    app.get('/', (_request, reply) => reply.send('ok'));
    const connectSources = async () => {
      const answer = await app.inject({ method: 'GET', url: '/' });
      expect(answer.headers['x-frame-options']).toBe('DENY');
      return /connect-src ([^;]*)/.exec(String(answer.headers['content-security-policy']))?.[1];
    };
    try {
      expect(await connectSources()).toBe("'self' http://127.0.0.1:8080 blob: data:");
      // Asked a second time with the address unchanged: the policy must come out the same when
      // nothing was learnt in between.
      expect(await connectSources()).toBe("'self' http://127.0.0.1:8080 blob: data:");
      publicUrl = 'https://tumlo.example/api/';
      expect(await connectSources()).toBe("'self' https://tumlo.example blob: data:");
    } finally {
      await app.close();
    }
  });

  it('HSTS when the public address is https', async () => {
    const f = await open({ publicUrl: 'https://tumlo.example' });
    const answer = await f.request({ method: 'GET', url: '/healthz' });
    // 31536000 seconds are 365 days.
    expect(answer.headers['strict-transport-security']).toMatch(/max-age=31536000/);
    expect(String(answer.headers['content-security-policy'])).toContain('https://tumlo.example');
  });

  it('hashed assets are immutable for a year, the service worker is not cached, and both come compressed', async () => {
    const f = await open({ staticDir: builtApp() });
    const asset = await f.request({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(asset.statusCode).toBe(200);
    // A year without asking again is acceptable because the name holds a hash: changed content
    // gets a new name. sw.js keeps its name, so below it must be revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The client offers both encodings, and Brotli is the one expected.
    expect(asset.headers['content-encoding']).toBe('br');
    // The script is over 5000 characters, nearly all the same letter, so a compressed body is far
    // below 1000 bytes. This checks the bytes, not just the header.
    expect(asset.rawPayload.length).toBeLessThan(1000);
    const worker = await f.request({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
    expect(worker.headers['cache-control']).toBe('no-cache');
    // A repeated request with the tag it was given is answered without the body.
    const again = await f.request({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'if-none-match': String(asset.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('JSON answers are compressed when large enough and asked for', async () => {
    const f = await open();
    const alice = await f.signIn(ALICE);
    await f.signIn(BOB);
    // Eight pings make the list long enough for the server to compress it; a single short answer
    // might be sent as it is.
    for (let count = 0; count < 8; count += 1)
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) });
    const list = await f.request({
      method: 'GET',
      url: '/v1/pings',
      as: alice,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toMatch(/^application\/json/);
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(list.headers['x-content-type-options']).toBe('nosniff');
    expect(list.headers['content-security-policy']).toContain("default-src 'self'");
    const body = JSON.parse(gunzipSync(list.rawPayload).toString()) as { data: unknown[] };
    expect(body.data).toHaveLength(8);
    // The same list without Accept-Encoding: it has to arrive as plain JSON, since such a client
    // has not said that it can unpack anything.
    const plain = await f.request({ method: 'GET', url: '/v1/pings', as: alice });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json<{ data: unknown[] }>().data).toHaveLength(8);
  });

  it('pictures and story media: private, tagged, with their length, and 304 when the tag matches', async () => {
    const f = await open();
    const alice = await f.signIn(ALICE);
    const bob = await f.signIn(BOB);
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number } }>().data;
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: alice,
      ...multipart([picturePart()]),
    });
    const story = (
      await f.request({
        method: 'POST',
        url: `/v1/pings/${ping.id}/stories`,
        as: alice,
        ...multipart([{ name: 'type', value: '0' }, picturePart(JPEG, 'media')]),
      })
    ).json<{ data: { id: number } }>().data;

    // The two kinds of media are fetched through different routes but have to follow the same
    // caching rules, so both go through the same steps, as the guest and not as the uploader.
    for (const url of [`/v1/pings/${ping.id}/picture`, `/v1/pings/${ping.id}/stories/${story.id}/media`]) {
      const first = await f.request({
        method: 'GET',
        url,
        as: bob,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      expect(first.headers['content-type']).toBe('image/jpeg');
      // JPEG data is already compressed, so the offer of gzip and br is not taken up. The length
      // below can therefore be compared with the body directly.
      expect(first.headers['content-encoding']).toBeUndefined();
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
      const etag = String(first.headers.etag);
      // Quoted and without W/, which makes it a strong tag: equal tags promise identical bytes.
      expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
      const again = await f.request({ method: 'GET', url, as: bob, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A tag that does not match brings the full answer, which shows that the 304 above came from
      // comparing tags and not from the header merely being there.
      const other = await f.request({ method: 'GET', url, as: bob, headers: { 'if-none-match': '"0000"' } });
      expect(other.statusCode).toBe(200);
      // The tag does not stand in for the access check.
      const stranger = await f.request({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(stranger.statusCode).toBe(401);
    }
  });
});

describe('the picture pipeline', () => {
  /** A photo as a phone writes it: turned by its EXIF orientation, with where it was taken. */
  async function phonePhoto(width: number, height: number): Promise<Buffer> {
    // The sensor image is red with its left half covered in blue, so a later test can tell which
    // way it was turned. Orientation 6 asks viewers to turn it a quarter clockwise. The width must
    // be even, as half of it is the width of the blue part. The position is written in degrees,
    // minutes and seconds: 55 + 40/60 + 30/3600 = 55.675.
    return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
      .composite([
        {
          input: await sharp({ create: { width: width / 2, height, channels: 3, background: '#2980b9' } })
            .png()
            .toBuffer(),
          left: 0,
          top: 0,
        },
      ])
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'Phone', Model: 'One' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '55/1 40/1 30/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '12/1 34/1 10/1',
        },
      })
      .jpeg()
      .toBuffer();
  }

  it('stores an upright JPEG with no EXIF, GPS or other metadata left, fitted within 2048 px', async () => {
    const photo = await phonePhoto(3000, 1000);
    // Makes sure that the photo sent really has orientation, maker and position; without this,
    // finding none in the stored file would prove nothing.
    const sent = (await exifr.parse(photo, true)) as Record<string, unknown> & { latitude: number };
    expect(sent).toMatchObject({ Orientation: 'Rotate 90 CW', Make: 'Phone' });
    expect(sent.latitude).toBeCloseTo(55.675, 2);

    const f = await open();
    const alice = await f.signIn(ALICE);
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody() })
    ).json<{ data: { id: number } }>().data;
    const upload = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: alice,
      ...multipart([picturePart(photo)]),
    });
    expect(upload.statusCode).toBe(200);
    const stored = (await f.request({ method: 'GET', url: `/v1/pings/${ping.id}/picture`, as: alice }))
      .rawPayload;

    expect(await exifr.parse(stored, true)).toBeUndefined();
    expect(await exifr.gps(stored)).toBeUndefined();
    const meta = await sharp(stored).metadata();
    // Turning makes 3000 x 1000 into 1000 x 3000. Fitting the height to 2048 scales the width to
    // 1000 * 2048 / 3000 = 682.7, rounded to 683.
    expect(meta).toMatchObject({ format: 'jpeg', width: 683, height: 2048 });
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // With the orientation gone, viewers show the pixels as they are stored, so the turn must be
    // in the pixels themselves. The checks below look at that.
    expect(meta.orientation).toBeUndefined();
    // Turned a quarter clockwise: the blue left half of the sensor is now at the top.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Raw data has three bytes per pixel, row after row. For x 341 and y 10 in a width of 683 the
    // pixel starts at byte (10 * 683 + 341) * 3 = 21513.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // Samples the middle column ten pixels in from the top and from the bottom. JPEG changes
    // colours slightly, so red and blue are compared with each other instead of with exact values.
    const [topRed, , topBlue] = pixel(Math.floor(info.width / 2), 10) as [number, number, number];
    const [bottomRed, , bottomBlue] = pixel(Math.floor(info.width / 2), info.height - 10) as [
      number,
      number,
      number,
    ];
    expect(topBlue).toBeGreaterThan(topRed);
    expect(bottomRed).toBeGreaterThan(bottomBlue);
  });

  // Both files begin as a JPEG does, so looking at the first bytes is not enough to refuse them;
  // the picture has to be decoded. The rows also split the two upload routes between them, by the
  // name of the form field.
  it.each([
    [
      'junk behind a JPEG header',
      'picture',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]),
    ],
    ['a JPEG cut off halfway', 'media', JPEG.subarray(0, JPEG.length / 2)],
  ])('refuses %s with 400 and a field error, storing nothing', async (_case, field, bytes) => {
    const f = await open();
    const alice = await f.signIn(ALICE);
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody() })
    ).json<{ data: { id: number } }>().data;
    // field picks the route and, further down, is the key expected under fields in the error, so
    // the client learns which part of its form was at fault.
    const request =
      field === 'picture'
        ? { method: 'PUT' as const, url: `/v1/pings/${ping.id}/picture`, ...multipart([picturePart(bytes)]) }
        : {
            method: 'POST' as const,
            url: `/v1/pings/${ping.id}/stories`,
            ...multipart([{ name: 'type', value: '0' }, picturePart(bytes, 'media')]),
          };
    const refused = await f.request({ ...request, as: alice });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      error: { message: 'The picture could not be read', fields: { [field]: 'invalidObject' } },
    });
    // No file may be left behind, not even a partial one. The requests after this check the other
    // half: the ping must not refer to a picture or story that was refused.
    expect(uploaded(f.dataDir)).toEqual([]);
    const after = (await f.request({ method: 'GET', url: `/v1/pings/${ping.id}`, as: alice })).json<{
      data: { picture?: unknown; stories: unknown[] };
    }>().data;
    expect(after.picture).toBeUndefined();
    expect(after.stories).toEqual([]);
  });
});

describe('push registrations', () => {
  it('the unauthenticated registration route is there only on a dev server', async () => {
    // The same request on two servers that differ in the dev setting. Without it the route does
    // not exist, hence 404 and not 401 or 403.
    const plain = await open({ dev: false });
    expect((await plain.request({ method: 'POST', url: '/dev/messaging/registrations' })).statusCode).toBe(
      404,
    );
    const dev = await open();
    expect((await dev.request({ method: 'POST', url: '/dev/messaging/registrations' })).statusCode).toBe(201);
  });

  it('a registration that no sign-in used goes after a week; one in use stays', async () => {
    const f = await open();
    const used = await f.signIn(ALICE);
    // Registers a device and leaves it at that. Alice's device above has gone through a sign-in,
    // which is the difference the pruning goes by.
    const unused = (await f.request({ method: 'POST', url: '/dev/messaging/registrations' })).json<{
      data: { token: string };
    }>().data.token;
    const registered = (token: string) => f.built.context.hub.isRegistered(token);

    // The function takes the current time as an argument, so the test moves the clock instead of
    // waiting. Six days ahead is still within the week and removes nothing; eight days ahead is
    // past it. The number returned counts the registrations removed.
    expect(await f.built.pruneRegistrations(new Date(Date.now() + 6 * 24 * 3600_000))).toBe(0);
    expect(await registered(unused)).toBe(true);
    // Exactly one, although both registrations are equally old by this clock: Alice's is not
    // counted because it is in use.
    expect(await f.built.pruneRegistrations(new Date(Date.now() + 8 * 24 * 3600_000))).toBe(1);
    expect(await registered(unused)).toBe(false);
    expect(await registered(used.device)).toBe(true);
  });
});
