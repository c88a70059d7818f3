/*
 * Checks who is sent a silent refresh and who a tray message when a ping changes. Each test opens
 * its own world, in which Alice hosts a ping, Bob and Carol are invited and Dave is not. It then
 * acts through the HTTP API and reads the messages the fixture recorded per device in its pushed
 * map. Those messages pile up within a world, so a test that needs a preparing step which itself
 * sends something has to clear the map before the step it judges.
 */
import { describe, expect, it } from 'vitest';
import {
  BOB,
  CAROL,
  actionsOf,
  multipart,
  hostedPing,
  openFixtures,
  picturePart,
  pingBody,
  refreshesOf,
  type Fixture,
  type Signed,
} from './test/fixture';

/**
 * This id is the prefix of the tray actions expected below, such as test.app.ACTION.PING; the two
 * must change together.
 */
const open = openFixtures({ appId: 'test.app' });

const world = async () => hostedPing(await open());

type World = Awaited<ReturnType<typeof world>>;

/**
 * Looks up the invite of the same person who signs the request, so it can only answer for oneself.
 * The flags combine: decided and going is in, decided without going is out, and going without
 * decided is a maybe.
 */
const answer = (w: World, who: Signed, body: Record<string, boolean>) =>
  w.f.request({
    method: 'PUT',
    url: `/v1/pings/${w.ping}/invites/${String(w.inviteOf(who))}`,
    as: who,
    payload: body,
  });

/**
 * Acts as Alice and names Bob and Carol again, because the request carries a whole ping body; the
 * guest list thus stays as it was and only the given changes count.
 */
const edit = (w: World, changes: Record<string, unknown>) =>
  w.f.request({
    method: 'PUT',
    url: `/v1/pings/${w.ping}`,
    as: w.alice,
    payload: pingBody([BOB, CAROL], changes),
  });

const setting = (f: Fixture, who: Signed, payload: Record<string, boolean>) =>
  f.request({ method: 'PUT', url: '/v1/settings', as: who, payload });

describe('live refreshes', () => {
  // The last column is a key of World rather than a person, because the people do not exist until
  // the test has opened its world.
  it.each<[string, (w: World) => Promise<{ statusCode: number }>, 'alice' | 'bob']>([
    ['a guest answers in', (w) => answer(w, w.bob, { decided: true, going: true }), 'bob'],
    ['a guest answers out', (w) => answer(w, w.bob, { decided: true, going: false }), 'bob'],
    ['a guest marks the ping seen', (w) => answer(w, w.bob, { seen: true }), 'bob'],
    ['the host edits the title', (w) => edit(w, { title: 'Tea' }), 'alice'],
    ['the host edits the description', (w) => edit(w, { description: 'Bring a friend' }), 'alice'],
    [
      'the host changes the picture',
      (w) =>
        w.f.request({
          method: 'PUT',
          url: `/v1/pings/${w.ping}/picture`,
          as: w.alice,
          ...multipart([picturePart()]),
        }),
      'alice',
    ],
  ])('when %s, every other invitee is told to fetch the ping, the actor not', async (_what, act, actor) => {
    const w = await world();
    // Without this check a refused request would fail further down as a missing refresh, hiding
    // the cause.
    expect((await act(w)).statusCode).toBe(200);
    const ping = String(w.ping);
    for (const who of [w.alice, w.bob, w.carol]) {
      // The whole list is compared, so a doubled refresh fails as well. When Bob answers, his list
      // must be empty while Alice and Carol each hold the ping's id once.
      expect(refreshesOf(w.f, who)).toEqual(who === w[actor] ? [] : [ping]);
      // Nothing to show: none of these is news for the tray.
      expect(actionsOf(w.f, who)).toEqual([]);
    }
    // Dave is not invited, so nothing may reach him; a device that was never sent anything may
    // have no entry, hence the fallback.
    expect(w.f.pushed.get(w.dave.device) ?? []).toEqual([]);
    // The message is data only.
    expect(w.f.pushed.get(w.carol.device)).toEqual([{ live: 'ping', ping }]);
  });

  it('sends nothing for an answer that changes nothing, such as marking a seen ping seen again', async () => {
    const w = await world();
    await answer(w, w.bob, { seen: true });
    // The first answer did change something and sent refreshes; dropping them leaves only what the
    // repeated answer causes.
    w.f.pushed.clear();
    expect((await answer(w, w.bob, { seen: true })).statusCode).toBe(200);
    expect([...w.f.pushed.values()].flat()).toEqual([]);
  });

  it('refreshes even users who turned every notification off; the settings govern the tray only', async () => {
    const w = await world();
    const off = { notifyPing: false, notifyMaybe: false, notifyGroup: false, notifyStory: false };
    // Only the two receivers turn their settings off; Bob acts, so he would get nothing in any
    // case.
    for (const who of [w.alice, w.carol]) expect((await setting(w.f, who, off)).statusCode).toBe(200);
    await answer(w, w.bob, { decided: true, going: true });
    expect(refreshesOf(w.f, w.alice)).toEqual([String(w.ping)]);
    expect(refreshesOf(w.f, w.carol)).toEqual([String(w.ping)]);
  });

  it('a maybe goes to the hosts’ tray (which fetches the ping too) and to the other guests live', async () => {
    const w = await world();
    await answer(w, w.bob, { decided: false, going: true });
    // Alice gets one message, not two: the tray message stands in for the refresh, which the next
    // line shows to be absent.
    expect(actionsOf(w.f, w.alice)).toEqual(['test.app.ACTION.CONVINCE']);
    expect(refreshesOf(w.f, w.alice)).toEqual([]);
    expect(refreshesOf(w.f, w.carol)).toEqual([String(w.ping)]);

    // A host who does not want to be asked still sees the answer on an open screen.
    const v = await world();
    await setting(v.f, v.alice, { notifyMaybe: false });
    await answer(v, v.bob, { decided: false, going: true });
    expect(actionsOf(v.f, v.alice)).toEqual([]);
    expect(refreshesOf(v.f, v.alice)).toEqual([String(v.ping)]);
  });

  // Unlike the title and description edits above, a new time and a cancel are news for the tray,
  // so here the guest's setting decides which of the two messages is sent.
  it.each([
    ['a new time', (w: World) => edit(w, { startsAt: '2030-06-01T12:00:00+02:00' })],
    ['a cancel', (w: World) => w.f.request({ method: 'DELETE', url: `/v1/pings/${w.ping}`, as: w.alice })],
  ])(
    'of %s, a guest whose setting is off gets the refresh instead of the tray message',
    async (_what, act) => {
      const w = await world();
      // Only Bob opts out; Carol keeps her settings and serves as the contrast within the same
      // run.
      await setting(w.f, w.bob, { notifyPing: false });
      expect((await act(w)).statusCode).toBe(200);
      expect(actionsOf(w.f, w.bob)).toEqual([]);
      expect(refreshesOf(w.f, w.bob)).toEqual([String(w.ping)]);
      // The tray message brings Carol's app the change; no second message.
      expect(actionsOf(w.f, w.carol)).toEqual(['test.app.ACTION.PING']);
      expect(refreshesOf(w.f, w.carol)).toEqual([]);
      // Alice made the change herself, so she gets neither kind of message.
      expect(w.f.pushed.get(w.alice.device) ?? []).toEqual([]);
    },
  );

  it('sends nothing when a refused request changes nothing', async () => {
    const w = await world();
    // A guest may not edit, and a stranger may not answer.
    expect(
      (await w.f.request({ method: 'PUT', url: `/v1/pings/${w.ping}`, as: w.bob, payload: pingBody() }))
        .statusCode,
    ).toBe(403);
    // Dave is signed in and aims at Bob's invite, so the refusal is about whose invite it is and
    // not about missing credentials.
    const stranger = await w.f.request({
      method: 'PUT',
      url: `/v1/pings/${w.ping}/invites/${String(w.inviteOf(w.bob))}`,
      as: w.dave,
      payload: { decided: true },
    });
    expect(stranger.statusCode).toBe(404);
    // Looked at once, after both refusals, across all devices: either request sending anything
    // would fail here.
    expect([...w.f.pushed.values()].flat()).toEqual([]);
  });
});
