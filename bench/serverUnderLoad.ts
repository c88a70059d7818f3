// The server under load for server.bench.ts and postgres.bench.ts, in a process of its own so that
// the load generator does not share its event loop: seeds a busy user, listens on a free port and
// prints {url, secret, bytes} as one line of JSON. It stops when its parent closes its standard
// input. With TUMLO_DATABASE_URL set it stores in that (empty) PostgreSQL database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';

const PINGS = 200;
const INVITEES = 10;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-'));
  const built = await buildApp({
    dataDir,
    dev: true,
    databaseUrl: process.env.TUMLO_DATABASE_URL || undefined,
  });
  const { app, context } = built;
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const signIn = async (id: string) => {
      const login = await app.inject({ method: 'POST', url: '/dev/facebook/login', payload: { id } });
      const token = await app.inject({
        method: 'POST',
        url: '/v1/tokens',
        payload: {
          device_token: `bench-${id}`,
          facebook_token: login.json<{ accessToken: string }>().accessToken,
        },
      });
      return token.json<{ data: { secret: string } }>().data.secret;
    };
    // The reader, a host, and a crowd of other users to fill the invite lists.
    const reader = '100001';
    const readerSecret = await signIn(reader);
    const hostSecret = await signIn('100002');
    const crowd = Array.from({ length: 40 }, (_, n) => ({
      id: String(200000 + n),
      name: `Bench Friend ${n}`,
      picture: `${url}/dev/facebook/pictures/100003.svg`,
      location: n % 3 === 0 ? 'Copenhagen, Denmark' : null,
    }));
    await context.db.insertInto('users').values(crowd).execute();
    for (let p = 0; p < PINGS; p++) {
      const others = Array.from({ length: INVITEES - 2 }, (_, i) => crowd[(p + i * 5) % crowd.length]!.id);
      const response = await app.inject({
        method: 'POST',
        url: '/v1/pings',
        headers: { authorization: `Bearer ${hostSecret}` },
        payload: {
          title: `Ping ${p}`,
          place: 'Somewhere',
          startsAt: new Date(Date.now() + (p + 60) * 60_000).toISOString(),
          invites: [reader, ...others].map((user) => ({ admin: false, user })),
        },
      });
      if (response.statusCode !== 201) throw new Error(`seeding failed: ${response.body}`);
    }
    const headers = { authorization: `Bearer ${readerSecret}` };
    const check = await app.inject({ method: 'GET', url: '/v1/pings', headers });
    const listed = check.json<{ data: { invites: unknown[] }[] }>().data;
    if (listed.length !== PINGS || listed.some((ping) => ping.invites.length !== INVITEES)) {
      throw new Error('the seeded list is not what the benchmark expects');
    }

    console.log(JSON.stringify({ url, secret: readerSecret, bytes: check.body.length }));
    await new Promise<void>((resolve) => {
      process.stdin.on('close', resolve);
      process.stdin.on('end', resolve);
      process.stdin.resume();
    });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
