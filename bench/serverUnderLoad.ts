// The server under load for server.bench.ts and postgres.bench.ts, in a process of its own so that
// the load generator does not share its event loop: seeds a busy user (200 pings of 10 invitees)
// and a normal one (20 pings of 8), listens on a free port and prints {url, busy, normal} as one
// line of JSON, each user as {secret, bytes}. It stops when its parent closes its standard input.
// With TUMLO_DATABASE_URL set it stores in that (empty) PostgreSQL database; TUMLO_DB_READERS sizes
// the reader pool as it does the server's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { readSettings } from '../server/settings';

/** A reader of the list and its size: how many pings, how many invitees on each, the host among them. */
const READERS = {
  busy: { id: '100001', pings: 200, invitees: 10 },
  normal: { id: '100003', pings: 20, invitees: 8 },
} as const;
const HOST = '100002';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-'));
  const built = await buildApp({
    dataDir,
    dev: true,
    databaseUrl: process.env.TUMLO_DATABASE_URL || undefined,
    readers: readSettings({ TUMLO_DB_READERS: process.env.TUMLO_DB_READERS }).readers,
    // The load comes from one address, far past any limit.
    rateLimits: false,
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
    const hostSecret = await signIn(HOST);
    // A crowd of other users to fill the invite lists.
    const crowd = Array.from({ length: 40 }, (_, n) => ({
      id: String(200000 + n),
      name: `Bench Friend ${n}`,
      picture: `${url}/dev/facebook/pictures/100003.svg`,
      location: n % 3 === 0 ? 'Copenhagen, Denmark' : null,
    }));
    await context.db.insertInto('users').values(crowd).execute();

    // Each reader's pings invite only that reader, the host and the crowd, so the lists do not overlap.
    const seed = async (reader: { id: string; pings: number; invitees: number }, offset: number) => {
      const secret = await signIn(reader.id);
      for (let p = 0; p < reader.pings; p++) {
        const others = Array.from(
          { length: reader.invitees - 2 },
          (_, i) => crowd[(p + i * 5) % crowd.length]!.id,
        );
        const response = await app.inject({
          method: 'POST',
          url: '/v1/pings',
          headers: { authorization: `Bearer ${hostSecret}` },
          payload: {
            title: `Ping ${offset + p}`,
            place: 'Somewhere',
            startsAt: new Date(Date.now() + (offset + p + 60) * 60_000).toISOString(),
            invites: [reader.id, ...others].map((user) => ({ admin: false, user })),
          },
        });
        if (response.statusCode !== 201) throw new Error(`seeding failed: ${response.body}`);
      }
      const check = await app.inject({
        method: 'GET',
        url: '/v1/pings',
        headers: { authorization: `Bearer ${secret}` },
      });
      const listed = check.json<{ data: { invites: unknown[] }[] }>().data;
      if (listed.length !== reader.pings || listed.some((ping) => ping.invites.length !== reader.invitees)) {
        throw new Error(`the seeded list of ${reader.id} is not what the benchmark expects`);
      }
      return { secret, bytes: check.rawPayload.length };
    };
    const busy = await seed(READERS.busy, 0);
    const normal = await seed(READERS.normal, READERS.busy.pings);

    console.log(JSON.stringify({ url, busy, normal }));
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
