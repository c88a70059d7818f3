// Two hubs on one database, as two processes hold them: the sends of a notice go out in batches cut
// to fit a NOTIFY, and every message reaches the stream held by the other hub once.
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Store } from '../db';
import { repositories } from '../db/repositories';
import { describeOnPostgres } from '../test/cluster';
import { databaseFor, dropDatabaseOf, tempDir } from '../test/fixture';
import type { Payload } from './hub';
import { PostgresPushHub } from './postgresHub';

/**
 * Shared by both hubs. The hub logs a failed delivery instead of throwing it, so the first test's
 * empty check here is what turns such a failure into a failed test.
 */
const errors: unknown[] = [];
const log = {
  error: (...args: unknown[]) => errors.push(args),
  warn: () => undefined,
  child() {
    return this;
  },
} as unknown as FastifyBaseLogger;

/**
 * Polls every 20 ms and throws once the time is up, so a message that never arrives fails with
 * 'not in time' rather than hanging.
 */
const until = async (test: () => boolean, timeoutMs = 5000) => {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describeOnPostgres('the push hub on PostgreSQL', () => {
  const folder = tempDir();
  let store: Store;
  let sender: PostgresPushHub;
  let receiver: PostgresPushHub;

  beforeAll(async () => {
    store = await openPostgres((await databaseFor(folder)) ?? '');
    const repos = repositories(store);
    sender = new PostgresPushHub(repos.registrations, store.db, store.postgres ?? {}, log);
    // The query pool is shared with the sender, but `start()` opens a LISTEN connection of each
    // hub's own, so what arrives here has gone through the database.
    receiver = new PostgresPushHub(repos.registrations, store.db, store.postgres ?? {}, log);
    await sender.start();
    await receiver.start();
  });

  afterAll(async () => {
    await sender.stop();
    await receiver.stop();
    await store.close();
    await dropDatabaseOf(folder);
  });

  const held = async () =>
    (
      await store.db
        .selectFrom('push_held')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  // The first case's payload is 56 bytes of JSON, which leaves 7000 - 56 = 6944 for tokens costed
  // at 90 to 102 each: the 400 sends go out in six batches, the first of 72. In the second, 6036
  // bytes exceed the 3500 allowed inline, so the payload is read from the rows. In the third,
  // tokens over 1000 bytes are announced by id alone and looked up.
  describe.each([
    ['a notice to 400 devices, more than one NOTIFY holds', 400, 8, 20],
    ['a payload too long to announce, read from its rows', 30, 8, 6000],
    ['tokens too long to name, found by their rows', 5, 2000, 20],
  ])('%s', (_name, devices, tokenLength, bodyLength) => {
    it('reaches every stream on the other hub once and leaves no row behind', async () => {
      const tag = `${devices}-${tokenLength}-${bodyLength}`;
      // The index keeps tokens distinct; at length 8 the prefix is already longer, so nothing is
      // padded.
      const tokens = Array.from({ length: devices }, (_, n) => `${tag}-${n}-`.padEnd(tokenLength, 'x'));
      const got = new Map<string, Payload[]>(tokens.map((token) => [token, []]));
      const unsubscribe = tokens.map((token) =>
        receiver.subscribe(
          token,
          (payload) => got.get(token)?.push(payload),
          () => undefined,
        ),
      );
      const payload = { fcm: { title: 'Coffee', body: 'b'.repeat(bodyLength) } };
      // Called in one tick, so the hub's microtask finds them all queued under one payload.
      // Awaiting each in turn would make a statement per token and leave the batching untested.
      await Promise.all(tokens.map((token) => sender.send(token, payload)));
      await until(() => [...got.values()].every((list) => list.length >= 1));
      // Late duplicates would show up meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect([...got.values()].map((list) => list.length)).toEqual(tokens.map(() => 1));
      expect(got.get(tokens[tokens.length - 1] ?? '')).toEqual([payload]);
      for (const stop of unsubscribe) stop();
      // The hub deletes rows after calling the listeners, so the pause above also gives that
      // delete time to finish.
      expect(await held()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  it('sends nothing from a transaction that rolls back, and holds what nobody streams', async () => {
    const got: Payload[] = [];
    const stop = receiver.subscribe(
      'streamed',
      (payload) => got.push(payload),
      () => undefined,
    );
    await store.db
      .transaction()
      .execute(async (trx) => {
        // Awaited inside the transaction, so the insert and its `pg_notify` have run before the
        // throw undoes both.
        await Promise.all(['streamed', 'elsewhere'].map((token) => sender.send(token, { n: 1 }, trx)));
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await Promise.all(['streamed', 'elsewhere'].map((token) => sender.send(token, { n: 2 })));
    await until(() => got.length >= 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(got).toEqual([{ n: 2 }]);
    stop();
    // The other device's message waits for its stream.
    expect(await held()).toBe(1);
    const later: Payload[] = [];
    // Subscribing reads the table for the token, which is how a message announced before this
    // stream existed still arrives.
    receiver.subscribe(
      'elsewhere',
      (payload) => later.push(payload),
      () => undefined,
    );
    await until(() => later.length >= 1);
    expect(later).toEqual([{ n: 2 }]);
  });
});
