// Two server processes on one PostgreSQL database, as a deployment behind a load balancer runs them:
// built as `npm start` builds the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnPostgres } from './test/cluster';
import { ALICE, BOB, databaseFor, dropDatabaseOf, pingBody } from './test/fixture';
import {
  builtServer,
  call,
  openStream,
  signInOn,
  startProcess,
  type EventStream,
  type ServerProcess,
} from './test/processes';

/**
 * Goes to both servers as a setting and into the start times below, so the two agree on when a
 * reminder falls due.
 */
const REMINDER_MINUTES = 15;

interface Ping {
  id: number;
  invites: { id: number; user: { id: string }; going: boolean; decided: boolean }[];
}

const pingOf = (answer: { body: unknown }) => (answer.body as { data: Ping }).data;
/**
 * An event without fcm gives the string 'undefined', which matches no action, so the filter below
 * can run over events of other shapes.
 */
const actionOf = (event: Record<string, unknown>) =>
  String((event.fcm as { action?: unknown } | undefined)?.action);

describeOnPostgres('two server processes on one database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tumlo-processes-'));
  const processes: ServerProcess[] = [];
  const streams: EventStream[] = [];
  let first: ServerProcess;
  let second: ServerProcess;
  let built: Awaited<ReturnType<typeof builtServer>> | undefined;

  beforeAll(async () => {
    const databaseUrl = (await databaseFor(folder)) ?? '';
    // The database and the uploads folder are shared, as two machines of one deployment would
    // share them, while TUMLO_DATA differs by name. The interval of 100 ms lets many reminder
    // passes fit into a test that runs for seconds.
    const settings = (name: string) => ({
      TUMLO_DATABASE_URL: databaseUrl,
      TUMLO_DATA: join(folder, name),
      TUMLO_UPLOADS: join(folder, 'uploads'),
      TUMLO_DEV: '1',
      REMINDER_MINUTES: String(REMINDER_MINUTES),
      REMINDER_INTERVAL_MS: '100',
    });
    built = await builtServer();
    // One after the other: both run the migrations, and the second must find them done.
    first = await startProcess(settings('first'), 30_000, built.script);
    // Recorded before the second process starts, so that afterAll still stops the first one if the
    // second fails to come up.
    processes.push(first);
    second = await startProcess(settings('second'), 30_000, built.script);
    processes.push(second);
  }, 60_000);

  // Clients go first, then the servers, then the database they hold connections to, and the folder
  // last. The first process may already be dead here, because the last test kills it.
  afterAll(async () => {
    for (const stream of streams) stream.close();
    await Promise.all(processes.map((server) => server.stop()));
    built?.remove();
    await dropDatabaseOf(folder);
    rmSync(folder, { recursive: true, force: true });
  }, 30_000);

  it('delivers a message caused on one process to a stream held by the other', async () => {
    const bob = await signInOn(first.url, BOB);
    const alice = await signInOn(second.url, ALICE);
    const stream = await openStream(first.url, bob.device);
    streams.push(stream);
    const created = await call(second.url, 'POST', '/v1/pings', pingBody([BOB]), alice.secret);
    expect(created.status).toBe(201);
    const [event] = await stream.until((events) => events.length >= 1, 5000);
    expect(event).toEqual({
      fcm: { action: 'app.tumlo.ACTION.PING', title: 'Coffee', body: 'You are invited' },
      ping: String(pingOf(created).id),
    });
  }, 20_000);

  it('sends each reminder once while both processes look for due ones', async () => {
    const alice = await signInOn(second.url, ALICE);
    const stream = await openStream(first.url, alice.device);
    streams.push(stream);
    // Due at once: both processes race for them on their next passes.
    const startsAt = new Date(Date.now() + (REMINDER_MINUTES - 5) * 60_000).toISOString();
    // Odd indexes go to the first process and even ones to the second, six pings each, so both
    // have taken part before the reminders are sent.
    const created = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        call(
          index % 2 ? first.url : second.url,
          'POST',
          '/v1/pings',
          pingBody([], { startsAt }),
          alice.secret,
        ),
      ),
    );
    expect(created.map((answer) => answer.status)).toEqual(created.map(() => 201));
    // Sorted as strings, like the ids read from the events below, so the order in which reminders
    // arrive does not matter.
    const ids = created.map((answer) => String(pingOf(answer).id)).sort();
    const reminders = () => stream.events.filter((event) => actionOf(event) === 'app.tumlo.ACTION.REMINDER');
    // At least as many, not exactly as many: if a duplicate came early, the wait would still end
    // and the comparison below would report it.
    await stream.until(() => reminders().length >= ids.length, 10_000);
    // Several more passes of both processes, which must find nothing left to send.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Compares whole lists instead of sets: a reminder sent twice would give thirteen entries
    // against twelve ids.
    expect(
      reminders()
        .map((event) => String(event.ping))
        .sort(),
    ).toEqual(ids);
  }, 30_000);

  // Has to stay the last test here, since it kills the first process and the tests above need
  // both.
  it('loses no acknowledged answer when one process is killed mid-burst, and the other keeps serving', async () => {
    const alice = await signInOn(second.url, ALICE);
    const bob = await signInOn(second.url, BOB);
    const pings = await Promise.all(
      Array.from({ length: 60 }, () => call(second.url, 'POST', '/v1/pings', pingBody([BOB]), alice.secret)),
    );
    const invites = pings.map((answer) => {
      const ping = pingOf(answer);
      const invite = ping.invites.find((candidate) => candidate.user.id === BOB);
      if (!invite) throw new Error('Bob is not invited');
      return { ping: ping.id, invite: invite.id };
    });

    const acknowledged = new Set<number>();
    const failed: number[] = [];
    let killed = false;
    // A copy, because the workers empty it while invites is still needed to look up the failed
    // ones.
    const queue = [...invites];
    const answerOne = async () => {
      // Six of these loops share one queue. shift runs without a pause, so no two of them take the
      // same invite, and each ends when the queue gives undefined.
      for (let next = queue.shift(); next; next = queue.shift()) {
        const answer = await call(
          first.url,
          'PUT',
          `/v1/pings/${next.ping}/invites/${next.invite}`,
          { decided: true, going: true },
          bob.secret,
        );
        // Relies on call resolving with another status when the connection breaks; a rejection
        // would end Promise.all and fail the test.
        if (answer.status === 200) acknowledged.add(next.invite);
        else failed.push(next.invite);
        // With 15 of 60 acknowledged, up to five other requests are under way and about 40 are
        // still queued, so the kill lands in the middle of the burst.
        if (!killed && acknowledged.size >= 15) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 6 }, answerOne));
    expect(killed).toBe(true);
    // The burst was cut short: some answers never got an acknowledgement.
    expect(failed.length).toBeGreaterThan(0);

    const list = await call(second.url, 'GET', '/v1/pings', undefined, bob.secret);
    expect(list.status).toBe(200);
    // Read through the surviving process. Pings from the earlier tests may be in the list too,
    // which does no harm as the lookups go by invite id.
    const stored = new Map<number, { going: boolean; decided: boolean }>();
    for (const ping of (list.body as { data: Ping[] }).data) {
      for (const invite of ping.invites) if (invite.user.id === BOB) stored.set(invite.id, invite);
    }
    for (const id of acknowledged)
      expect(stored.get(id), `invite ${id}`).toEqual(expect.objectContaining({ decided: true, going: true }));

    // What the killed process did not acknowledge, the other one takes.
    for (const id of failed) {
      const target = invites.find((entry) => entry.invite === id);
      const again = await call(
        second.url,
        'PUT',
        `/v1/pings/${target?.ping}/invites/${id}`,
        { decided: true, going: true },
        bob.secret,
      );
      expect(again.status).toBe(200);
    }
  }, 60_000);
});
