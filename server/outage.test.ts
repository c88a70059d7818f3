// A database that is out of reach: at start the server refuses in one line, while serving it answers
// 503 and recovers when the database is back. One that stops answering (stopped processes, a lock
// held elsewhere) answers 503 within the timeouts, and serves again once it answers.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { describeOnPostgres } from './test/cluster';
import { freePort } from './test/processes';
import { ALICE, BOB, databaseFor, openFixtures, pingBody, tempDir, type Fixture } from './test/fixture';

describe('a database out of reach at start', () => {
  it.each([
    ['refused', 'postgres://tumlo:hunter2@127.0.0.1:PORT/tumlo', /ECONNREFUSED/],
    ['an address that is not PostgreSQL', 'mysql://127.0.0.1/tumlo', /must be a postgres:\/\/ address/],
  ])(
    '%s: one readable line and a non-zero exit',
    async (_name, template, reason) => {
      const url = template.replace('PORT', String(await freePort()));
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, TUMLO_DATABASE_URL: url, TUMLO_DATA: tempDir(), PORT: '0', TUMLO_DEV: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(reason);
      // The password stays out of the message.
      expect(stderr).not.toContain('hunter2');
    },
    30_000,
  );
});

/** A TCP relay to the database that can be cut and mended, as a network or a database restart would. */
class Relay {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly target: { host: string; port: number },
    readonly port: number,
  ) {}

  up(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this.target.port, this.target.host);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    this.server = server;
    return new Promise((resolve) => server.listen(this.port, '127.0.0.1', () => resolve()));
  }

  /** Refuses new connections and breaks the open ones. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

describeOnPostgres('a database that goes away while serving', () => {
  const open = openFixtures();
  const relays: Relay[] = [];
  afterEach(async () => {
    await Promise.all(relays.splice(0).map((relay) => relay.down()));
  });

  it('answers 503 in the error envelope, and serves again with every acknowledged write when it is back', async () => {
    const folder = open.dataDir();
    const direct = new URL((await databaseFor(folder)) ?? '');
    const relay = new Relay({ host: direct.hostname, port: Number(direct.port) }, await freePort());
    relays.push(relay);
    await relay.up();
    const relayed = new URL(direct);
    relayed.port = String(relay.port);
    const f = await open({ dataDir: folder, databaseUrl: relayed.toString() });
    const alice = await f.signIn(ALICE);
    await f.signIn(BOB);

    const before = await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) });
    expect(before.statusCode).toBe(201);

    await relay.down();
    for (const request of [
      { method: 'GET' as const, url: '/v1/pings' },
      { method: 'POST' as const, url: '/v1/pings', payload: pingBody([BOB], { title: 'Lost' }) },
    ]) {
      const response = await f.request({ ...request, as: alice });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        error: { message: 'The database is unavailable; try again shortly' },
      });
    }

    await relay.up();
    const after = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: alice,
      payload: pingBody([BOB], { title: 'Back' }),
    });
    expect(after.statusCode).toBe(201);
    const list = await f.request({ method: 'GET', url: '/v1/pings', as: alice });
    expect(list.statusCode).toBe(200);
    expect(
      list
        .json<{ data: { title: string }[] }>()
        .data.map((ping) => ping.title)
        .sort(),
    ).toEqual(['Back', 'Coffee']);
  }, 30_000);
});

/** The postmaster of a cluster and the processes it started (a backend per connection, its helpers). */
function clusterProcesses(dir: string): number[] {
  const postmaster = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

const titles = async (url: string): Promise<string[]> => {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query<{ title: string }>('select title from pings order by title')).rows.map(
      (row) => row.title,
    );
  } finally {
    await client.end();
  }
};

/** Requests while the database does not answer: each must be a 503 in the envelope within `withinMs`. */
async function expectUnavailable(f: Fixture, as: { secret: string }, withinMs: number): Promise<void> {
  const answers = await Promise.all(
    [
      { method: 'GET' as const, url: '/v1/pings' },
      { method: 'POST' as const, url: '/v1/pings', payload: pingBody([BOB], { title: 'Lost' }) },
      { method: 'GET' as const, url: '/v1/pings' },
    ].map(async (request) => {
      const started = Date.now();
      const response = await f.request({ ...request, as: as as never });
      return {
        status: response.statusCode,
        retry: response.headers['retry-after'],
        ms: Date.now() - started,
      };
    }),
  );
  for (const answer of answers) {
    expect(answer).toEqual({ status: 503, retry: '1', ms: expect.any(Number) as unknown });
    expect(answer.ms).toBeLessThan(withinMs);
  }
}

describeOnPostgres('a database that stops answering while serving', () => {
  const open = openFixtures();

  describe('its processes stopped (SIGSTOP), on a cluster of its own', () => {
    let cluster: { url: string; dir: string };
    const script = join(import.meta.dirname, '..', 'scripts', 'postgres-cluster.sh');
    beforeAll(() => {
      const [url = '', dir = ''] = spawnSync('bash', [script], { encoding: 'utf8' }).stdout.trim().split(' ');
      cluster = { url, dir };
    });
    afterAll(() => {
      spawnSync('bash', [script, 'stop', cluster.dir]);
    });

    it('answers 503 within the query timeout, and serves every acknowledged write once thawed', async () => {
      const queryMs = 800;
      const f = await open({ databaseUrl: cluster.url, databaseTimeouts: { statementMs: 300, queryMs } });
      const alice = await f.signIn(ALICE);
      await f.signIn(BOB);
      expect(
        (await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) }))
          .statusCode,
      ).toBe(201);

      const frozen = clusterProcesses(cluster.dir);
      const thaw = () => frozen.forEach((pid) => process.kill(pid, 'SIGCONT'));
      // Thawed whatever happens, so that a hanging request fails the test instead of the run.
      const safety = setTimeout(thaw, 8000);
      try {
        frozen.forEach((pid) => process.kill(pid, 'SIGSTOP'));
        // A transaction whose BEGIN gets no answer: once the database wakes, that BEGIN would open
        // a transaction on its connection, around whatever that connection ran next.
        const started = Date.now();
        await expect(
          f.built.context.db.transaction().execute((trx) => trx.selectFrom('pings').select('id').execute()),
        ).rejects.toThrow(/Query read timeout/);
        expect(Date.now() - started).toBeLessThan(queryMs + 1500);
        await expectUnavailable(f, alice, queryMs + 1500);
      } finally {
        clearTimeout(safety);
        thaw();
      }

      // Statements on their own, as many at once as the pool has connections, so every one it lends is used.
      const ids = Array.from({ length: 10 }, (_, n) => String(900010 + n));
      await Promise.all(
        ids.map((id) =>
          f.built.context.db.insertInto('users').values({ id, name: id, picture: 'p' }).execute(),
        ),
      );
      const back = [];
      for (const title of ['Back 1', 'Back 2']) {
        const response = await f.request({
          method: 'POST',
          url: '/v1/pings',
          as: alice,
          payload: pingBody([BOB], { title }),
        });
        back.push(response.statusCode);
      }
      expect(back).toEqual([201, 201]);
      // Committed, as another connection sees them.
      expect((await titles(cluster.url)).filter((title) => title !== 'Lost')).toEqual([
        'Back 1',
        'Back 2',
        'Coffee',
      ]);
      const client = new pg.Client(cluster.url);
      await client.connect();
      const users = await client.query<{ id: string }>(
        "select id from users where id like '9000%' order by id",
      );
      await client.end();
      expect(users.rows.map((row) => row.id)).toEqual(ids);
    }, 30_000);
  });

  // The invites are locked, so a new ping's transaction is caught midway, after its BEGIN.
  it.each([
    ['the statement timeout (the database ends the statement)', { statementMs: 300, queryMs: 5000 }],
    ['the query timeout (the pool gives up on it)', { statementMs: 5000, queryMs: 300 }],
  ])(
    'answers 503 within %s while another connection holds a lock, and serves once it lets go',
    async (_name, databaseTimeouts) => {
      const folder = open.dataDir();
      const url = (await databaseFor(folder)) ?? '';
      const f = await open({ dataDir: folder, databaseTimeouts });
      const alice = await f.signIn(ALICE);
      await f.signIn(BOB);
      const holder = new pg.Client(url);
      await holder.connect();
      try {
        await holder.query('begin');
        await holder.query('lock table invites in access exclusive mode');
        // Well before the other timeout of 5 s.
        await expectUnavailable(f, alice, 2500);
        await holder.query('rollback');
        const after = await f.request({
          method: 'POST',
          url: '/v1/pings',
          as: alice,
          payload: pingBody([BOB], { title: 'Back' }),
        });
        expect(after.statusCode).toBe(201);
        expect(await titles(url)).toEqual(['Back']);
      } finally {
        await holder.end();
      }
    },
    30_000,
  );
});
