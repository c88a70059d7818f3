/*
 * Checks which push notices guests get when a ping is created, edited or cancelled, and in which
 * language. Most tests start from a fresh server with a hosted ping, send a request as one of its
 * users and compare the trays of the others with the exact payloads expected. Since whole lists
 * are compared, an extra notice fails a test just as a missing one does. The last two tests skip
 * the server and call the language choice and the text lookup directly.
 */
import { describe, expect, it } from 'vitest';
import type { Payload } from './push/hub';
import { languageOf, pushText } from './push/texts';
import {
  ALICE,
  BOB,
  CAROL,
  DAVE,
  hostedPing,
  openFixtures,
  pingBody,
  trayOf,
  type Fixture,
  type Signed,
} from './test/fixture';

/**
 * The app id comes back as the prefix of the action in the notices, which is why notice below
 * expects 'test.app.ACTION.PING'.
 */
const open = openFixtures({ appId: 'test.app' });

/**
 * The trays must start without the notice of the invitation itself: an edit that changes nothing
 * of interest is expected to leave them empty.
 */
const world = async () => hostedPing(await open());

const received = (f: Fixture, who: Signed): Payload[] => trayOf(f, who);
/**
 * The id is a string here although the API gives it as a number, because the payload carries it as
 * text.
 */
const notice = (ping: number, body: string, title = 'Coffee') => ({
  fcm: { action: 'test.app.ACTION.PING', title, body },
  ping: String(ping),
});

describe('change notices', () => {
  // An undefined body means that no notice may be sent. Times are compared as instants: 08:00Z is
  // 10:00 at +02:00, so rewriting the start that way is no change, while 11:00 at +02:00 is
  // 09:00Z, an hour later.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a later start', { startsAt: '2030-06-01T11:00:00+02:00' }, 'The time changed'],
    ['the same instant written in UTC', { startsAt: '2030-06-01T08:00:00Z' }, undefined],
    ['another place name', { place: 'Nyhavn' }, 'The place changed'],
    ['moved coordinates', { latitude: 55.7 }, 'The place changed'],
    ['dropped coordinates', { latitude: undefined, longitude: undefined }, 'The place changed'],
    [
      'a new time and place',
      { startsAt: '2030-06-02T10:00:00+02:00', place: 'Nyhavn' },
      'The time and place changed',
    ],
    ['a new title and description', { title: 'Tea', description: 'Longer' }, undefined],
  ])('an edit with %s tells the guests, never the host, what changed', async (_what, changes, body) => {
    const { f, alice, bob, carol, ping } = await world();
    const edited = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping}`,
      as: alice,
      payload: pingBody([BOB, CAROL], changes),
    });
    expect(edited.statusCode).toBe(200);
    // A row that changed the title along with the time or place would expect the new title in its
    // notice. The one row here with a title expects no notice at all.
    const title = typeof changes.title === 'string' ? changes.title : 'Coffee';
    const expected = body === undefined ? [] : [notice(ping, body, title)];
    expect(received(f, bob)).toEqual(expected);
    expect(received(f, carol)).toEqual(expected);
    expect(received(f, alice)).toEqual([]);
  });

  it('tells a guest added by the same edit only of the invitation', async () => {
    const { f, alice, bob, dave, ping } = await world();
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping}`,
      as: alice,
      payload: pingBody([BOB, CAROL, DAVE], { place: 'Nyhavn' }),
    });
    // One entry, not two: the place changed in the same edit, but Dave did not know the old one.
    expect(received(f, dave)).toEqual([notice(ping, 'You are invited')]);
    expect(received(f, bob)).toEqual([notice(ping, 'The place changed')]);
  });
});

describe('cancel notices', () => {
  it('tells every guest that the ping was cancelled, with its id and title, after it is gone', async () => {
    const { f, alice, bob, carol, ping } = await world();
    const deleted = await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: alice });
    expect(deleted.statusCode).toBe(200);
    expect(received(f, bob)).toEqual([notice(ping, 'The ping was cancelled')]);
    expect(received(f, carol)).toEqual([notice(ping, 'The ping was cancelled')]);
    expect(received(f, alice)).toEqual([]);
    // What the guest's app fetches on the message.
    expect((await f.request({ method: 'GET', url: `/v1/pings/${ping}`, as: bob })).statusCode).toBe(404);
  });

  // The rows hold functions because the id of the ping is not known until the test has created its
  // world.
  it.each([
    [
      'a change',
      (ping: number) => ({
        method: 'PUT' as const,
        url: `/v1/pings/${ping}`,
        payload: pingBody([BOB, CAROL], { place: 'Nyhavn' }),
      }),
    ],
    ['a cancel', (ping: number) => ({ method: 'DELETE' as const, url: `/v1/pings/${ping}` })],
  ])(
    'shows nothing of %s in the tray of a guest whose invitation setting is off',
    async (_what, requestFor) => {
      const { f, alice, bob, carol, ping } = await world();
      await f.request({ method: 'PUT', url: '/v1/settings', as: bob, payload: { notifyPing: false } });
      const answered = await f.request({ ...requestFor(ping), as: alice });
      expect(answered.statusCode).toBe(200);
      expect(received(f, bob)).toEqual([]);
      // Carol is the control: her one notice shows that the request did send something, so Bob's
      // empty tray is due to his setting.
      expect(received(f, carol)).toHaveLength(1);
    },
  );

  // A guest can see the ping and is told 403; a stranger gets 404, the same answer as for a ping
  // that is gone.
  it.each([
    ['a guest', 'bob', 403],
    ['a stranger', 'dave', 404],
  ] as const)('sends nothing when %s tries to cancel', async (_who, user, status) => {
    const all = await world();
    const { f, ping } = all;
    expect((await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: all[user] })).statusCode).toBe(
      status,
    );
    // Looks through the trays of all devices, the host's included.
    expect([...f.pushed.values()].flat()).toEqual([]);
  });
});

describe('the language of notices', () => {
  it('writes each guest’s notices in the language their app signed in with', async () => {
    // Signs everyone in by hand instead of using world, since the header sent at sign-in is what
    // is under test.
    const f = await open();
    const alice = await f.signIn(ALICE);
    const bob = await f.signIn(BOB, { 'accept-language': 'da' });
    const carol = await f.signIn(CAROL, { 'accept-language': 'en' });
    const dave = await f.signIn(DAVE);
    const created = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: alice,
      payload: pingBody([BOB, CAROL, DAVE]),
    });
    const ping = created.json<{ data: { id: number } }>().data.id;
    expect(received(f, bob)).toEqual([notice(ping, 'Du er inviteret')]);
    expect(received(f, carol)).toEqual([notice(ping, 'You are invited')]);
    // No language given: English.
    expect(received(f, dave)).toEqual([notice(ping, 'You are invited')]);
    // Drops the invitations, so the lists below hold just the edit and the cancel, in that order.
    f.pushed.clear();
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping}`,
      as: alice,
      payload: pingBody([BOB, CAROL, DAVE], { place: 'Nyhavn' }),
    });
    await f.request({ method: 'DELETE', url: `/v1/pings/${ping}`, as: alice });
    expect(received(f, bob)).toEqual([notice(ping, 'Stedet er ændret'), notice(ping, 'Pingen er aflyst')]);
    expect(received(f, carol)).toEqual([
      notice(ping, 'The place changed'),
      notice(ping, 'The ping was cancelled'),
    ]);
  });

  // A language without q counts as 1. In 'de-DE,da;q=0.8,en;q=0.9' German ranks first but is not
  // offered, so English at 0.9 beats Danish at 0.8. A q of 0 rules a language out, and a region
  // such as -DK is ignored.
  it.each([
    [undefined, 'en'],
    ['da', 'da'],
    ['da-DK,da;q=0.9,en;q=0.8', 'da'],
    ['de-DE,da;q=0.8,en;q=0.9', 'en'],
    ['en;q=0.1, da-DK;q=0.5', 'da'],
    ['da;q=0, en', 'en'],
    ['fr-FR', 'en'],
    ['*', 'en'],
    ['DA-dk', 'da'],
  ])('reads the Accept-Language %j as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });

  it('fills names into the text as written, and reads an unknown language as English', () => {
    // In a replacement string for String.replace, $& stands for the matched text. A name holding
    // it would come out garbled if it were passed that way.
    const text = { key: 'wantsConvincing', values: { name: 'Bo $& Ek' } } as const;
    expect(pushText(text, 'da')).toBe('Bo $& Ek vil gerne overbevises');
    expect(pushText(text, 'xx')).toBe('Bo $& Ek wants to be convinced');
    expect(pushText(text, null)).toBe('Bo $& Ek wants to be convinced');
  });
});
