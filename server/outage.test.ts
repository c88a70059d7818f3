// A database that is out of reach: at start the server refuses in one line, while serving it answers
// 503 and recovers when the database is back.
import { spawn } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { describeOnPostgres } from './test/cluster';
import { ALICE, BOB, databaseFor, openFixtures, pingBody, tempDir } from './test/fixture';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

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
