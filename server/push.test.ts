/*
 * Drives the server through its HTTP routes and checks which device receives which push message.
 * The notification and reminder tests run on a fixture that records messages per device token, so
 * they compare lists that grow over a test. The last test starts a real server instead and reads
 * its event stream over a socket with `readEvents`. Order matters throughout: a user signs in
 * before being invited, and a stream is open before messages are sent to it.
 */
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startServer } from './app';
import {
  ALICE,
  BOB,
  CAROL,
  DAVE,
  JPEG,
  actionsOf,
  databaseFor,
  openFixtures,
  multipart,
  pingBody,
  picturePart,
} from './test/fixture';

/**
 * The app id becomes the prefix of the actions expected below, such as `test.app.ACTION.PING`; the
 * stream test at the end sets none and expects `app.tumlo`.
 */
const open = openFixtures({ appId: 'test.app' });

async function world(options: Parameters<typeof open>[0] = {}) {
  const f = await open(options);
  const [alice, bob, carol, dave] = [
    await f.signIn(ALICE),
    await f.signIn(BOB),
    await f.signIn(CAROL),
    await f.signIn(DAVE),
  ];
  return { f, alice, bob, carol, dave };
}

describe('notifications', () => {
  it('tells newly invited users, with the ping id as text, and never the host', async () => {
    const { f, alice, bob, carol, dave } = await world();
    const created = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: alice,
      payload: pingBody([BOB, CAROL]),
    });
    const ping = created.json<{ data: { id: number } }>().data;
    // `toEqual` on the whole list proves that Bob's device got exactly one message with no further
    // fields. The id is compared as a string because the payload carries it as text, while the
    // route answers with a number.
    expect(f.pushed.get(bob.device)).toEqual([
      {
        fcm: { action: 'test.app.ACTION.PING', title: 'Coffee', body: 'You are invited' },
        ping: String(ping.id),
      },
    ]);
    expect(actionsOf(f, carol)).toEqual(['test.app.ACTION.PING']);
    expect(actionsOf(f, alice)).toEqual([]);

    // Only those added by an edit hear of it.
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}`,
      as: alice,
      payload: pingBody([BOB, CAROL, DAVE]),
    });
    // The recorded list is not emptied between requests, so a single entry here means the edit
    // sent Bob nothing new, though it named him again.
    expect(actionsOf(f, bob)).toEqual(['test.app.ACTION.PING']);
    expect(actionsOf(f, dave)).toEqual(['test.app.ACTION.PING']);
  });

  it('asks the hosts to convince a maybe, once per change to maybe', async () => {
    const { f, alice, bob } = await world();
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number; invites: { id: number }[] } }>().data;
    // Relies on the order of the answer: the invite at index 1 has to be Bob's, since he is the
    // one who changes it below.
    const url = `/v1/pings/${ping.id}/invites/${ping.invites[1]!.id}`;
    // Not decided but going is what counts as a maybe, and this change is the one that alerts the
    // host.
    await f.request({ method: 'PUT', url, as: bob, payload: { decided: false, going: true } });
    // Marking the invite as seen leaves it a maybe, so it must not alert the host a second time.
    await f.request({ method: 'PUT', url, as: bob, payload: { seen: true } });
    expect(actionsOf(f, alice)).toEqual(['test.app.ACTION.CONVINCE']);
    expect(actionsOf(f, bob)).toEqual(['test.app.ACTION.PING']);
    await f.request({ method: 'PUT', url, as: bob, payload: { decided: true, going: true } });
    expect(actionsOf(f, alice)).toEqual(['test.app.ACTION.CONVINCE']);
  });

  it('tells added group members with the group id, and invitees of a new story', async () => {
    const { f, alice, bob, carol } = await world();
    const group = (
      await f.request({
        method: 'POST',
        url: '/v1/groups',
        as: alice,
        payload: { name: 'G', shared: false, roles: [{ user: BOB }] },
      })
    ).json<{ data: { id: number } }>().data;
    expect(f.pushed.get(bob.device)?.[0]).toMatchObject({
      fcm: { action: 'test.app.ACTION.GROUP' },
      group: String(group.id),
    });

    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB, CAROL]) })
    ).json<{ data: { id: number } }>().data;
    await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: alice,
      ...multipart([picturePart(JPEG, 'media')]),
    });
    // Carol is not in the group, so her list holds no group action; Alice wrote the story and
    // hears nothing of it.
    expect(actionsOf(f, carol)).toEqual(['test.app.ACTION.PING', 'test.app.ACTION.STORY']);
    expect(actionsOf(f, alice)).toEqual([]);
  });

  it.each([
    ['notifyPing', 'PING'],
    ['notifyGroup', 'GROUP'],
    ['notifyStory', 'STORY'],
  ])('sends nothing of a kind whose setting %s is off', async (setting, kind) => {
    const { f, alice, bob } = await world();
    await f.request({ method: 'PUT', url: '/v1/settings', as: bob, payload: { [setting]: false } });
    await f.request({
      method: 'POST',
      url: '/v1/groups',
      as: alice,
      payload: { name: 'G', shared: false, roles: [{ user: BOB }] },
    });
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number } }>().data;
    await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: alice,
      ...multipart([picturePart(JPEG, 'media')]),
    });
    const actions = actionsOf(f, bob);
    // The requests above would cause three messages, one of each kind. Two left shows that the
    // setting silences its own kind and no other: with `notifyGroup` off, Bob still gets PING and
    // STORY.
    expect(actions).toHaveLength(2);
    expect(actions).not.toContain(`test.app.ACTION.${kind}`);
  });
});

describe('reminders', () => {
  it('reminds those in or maybe once, also after a restart', async () => {
    // The directory is chosen here rather than by the fixture, so that the second server can be
    // opened on the same data.
    const dataDir = open.dataDir();
    const { f, alice, bob, carol, dave } = await world({ dataDir, reminderMinutes: 15 });
    // Ten minutes ahead lies inside the fifteen-minute reminder window, and the later calls pass
    // their own clock time, so nothing has to wait.
    const startsAt = Date.now() + 10 * 60_000;
    const ping = (
      await f.request({
        method: 'POST',
        url: '/v1/pings',
        as: alice,
        payload: pingBody([BOB, CAROL, DAVE], { startsAt: new Date(startsAt).toISOString() }),
      })
    ).json<{ data: { id: number; invites: { id: number; user: { id: string } }[] } }>().data;
    const inviteOf = (user: string) => ping.invites.find((invite) => invite.user.id === user)!.id;
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${inviteOf(BOB)}`,
      as: bob,
      payload: { decided: true, going: true },
    });
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${inviteOf(CAROL)}`,
      as: carol,
      payload: { decided: false, going: true },
    });
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${inviteOf(DAVE)}`,
      as: dave,
      payload: { decided: true, going: false },
    });

    // Not yet due twenty minutes before.
    expect(await f.built.reminders.sendDue(startsAt - 20 * 60_000)).toBe(0);
    // Ten minutes before the start is within the fifteen. The result is 1 although three people
    // are reminded, so it does not count recipients.
    expect(await f.built.reminders.sendDue(startsAt - 10 * 60_000)).toBe(1);
    expect(await f.built.reminders.sendDue(startsAt - 5 * 60_000)).toBe(0);
    // Invitations and the host's CONVINCE message, caused by Carol's maybe, are in the same lists
    // and have to be filtered out.
    const reminded = (who: { device: string }) =>
      actionsOf(f, who as never).filter((action) => action.endsWith('REMINDER'));
    // Alice as host, Bob as going and Carol as maybe get one each; Dave declined and gets none.
    expect([alice, bob, carol, dave].map((who) => reminded(who).length)).toEqual([1, 1, 1, 0]);

    await f.close();
    const again = await open({ dataDir });
    // Still inside the window, so 0 means that the sent reminder was remembered in stored data and
    // not just in the first server's memory.
    expect(await again.built.reminders.sendDue(startsAt - 5 * 60_000)).toBe(0);
  });
});

/** Reads server-sent events from a real connection until `count` have arrived. */
function readEvents(
  url: string,
  count: number,
): { events: Promise<unknown[]>; opened: Promise<void>; stop(): void } {
  // Both start as placeholders. Promise executors run at once, so the real functions are in place
  // before `readEvents` returns.
  let stop = () => undefined as void;
  let opened = () => undefined as void;
  const openedPromise = new Promise<void>((resolve) => (opened = resolve));
  const events = new Promise<unknown[]>((resolve, reject) => {
    const request = get(url, (response) => {
      expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
      const found: unknown[] = [];
      let buffer = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        // Has to come before the loop, which cuts the opening line out of the buffer. Later calls
        // do nothing, as a promise resolves once.
        if (buffer.startsWith(': connected')) opened();
        // A chunk may hold several events or part of one. From `data: 1`, a blank line and `data:
        // 2`, the loop takes the first and leaves the second in the buffer until its own blank
        // line arrives.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // An event without a data line, such as the opening comment, is skipped and does not
          // count.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) found.push(JSON.parse(data.slice(6)));
          if (found.length === count) resolve(found);
        }
      });
      // A stream that ends early yields what it has, so a caller waiting for more events gets a
      // shorter list instead of hanging.
      response.on('end', () => resolve(found));
    });
    request.on('error', reject);
    stop = () => request.destroy();
  });
  return { events, opened: openedPromise, stop: () => stop() };
}

describe('the push stream', () => {
  it('delivers notifications and hand-sent payloads over server-sent events, and closes with the server', async () => {
    const dataDir = open.dataDir();
    // Port 0 lets the system pick a free port, which is why requests are built from `server.url`.
    const server = await startServer({
      dataDir,
      databaseUrl: await databaseFor(dataDir),
      dev: true,
      port: 0,
      reminderIntervalMs: 0,
    });
    try {
      const post = async (path: string, body: unknown, secret?: string) => {
        const response = await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(secret ? { authorization: `Bearer ${secret}` } : {}),
          },
          body: JSON.stringify(body),
        });
        return (await response.json()) as Record<string, unknown> & { data: Record<string, unknown> };
      };
      const registration = await post('/dev/messaging/registrations', {});
      const device = String(registration.data.token);
      const stream = readEvents(`${server.url}/dev/messaging/stream?token=${encodeURIComponent(device)}`, 2);
      // Nothing is sent before the server's opening line arrives, as the test is about delivery to
      // an open stream.
      await stream.opened;

      const bobLogin = await post('/dev/facebook/login', { id: BOB });
      // Links the streamed device to Bob, so that an invitation to him goes to this stream.
      await post('/v1/tokens', { device_token: device, facebook_token: bobLogin.accessToken });
      const aliceLogin = await post('/dev/facebook/login', { id: ALICE });
      // Alice's device token differs from the streamed one, so nothing meant for her could mix
      // with Bob's events.
      const alice = await post('/v1/tokens', {
        device_token: 'elsewhere',
        facebook_token: aliceLogin.accessToken,
      });
      const ping = await post('/v1/pings', pingBody([BOB]), String(alice.data.secret));
      await post('/dev/messaging/send', {
        token: device,
        payload: { fcm: { action: 'android.intent.action.MAIN' } },
      });

      // Compared in order: the invitation was requested first, then the hand-sent payload, which
      // arrives unchanged.
      expect(await stream.events).toEqual([
        {
          fcm: { action: 'app.tumlo.ACTION.PING', title: 'Coffee', body: 'You are invited' },
          ping: String(ping.data.id),
        },
        { fcm: { action: 'android.intent.action.MAIN' } },
      ]);
      const unknown = await fetch(`${server.url}/dev/messaging/stream?token=nope`);
      expect(unknown.status).toBe(404);
      // A stream still open must not hold up closing.
      const lingering = readEvents(
        `${server.url}/dev/messaging/stream?token=${encodeURIComponent(device)}`,
        1,
      );
      await lingering.opened;
      await server.close();
      // The one event asked for never comes, so the promise resolves by the stream ending. The
      // empty list also shows that messages already delivered are not repeated to a new stream.
      expect(await lingering.events).toEqual([]);
    } finally {
      // Runs after a failed check as well as after the close above; an error from closing here is
      // dropped so that it cannot hide the test's own failure.
      await server.close().catch(() => undefined);
    }
  });
});
