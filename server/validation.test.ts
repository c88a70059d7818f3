/*
 * Sends malformed, oversized and overreaching requests to the HTTP API and checks both the answer
 * and what is left behind. A refusal has to carry the right status and error envelope, and in most
 * groups the database or the uploads folder is then read directly to show that nothing was stored.
 * The tables hold one case per row, so a new rule usually needs just a new row. All tests share
 * one fixture handle, and the counts of zero hold only because each test starts without rows from
 * the one before.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ALICE, BOB, JPEG, PNG, fixturePerTest, multipart, pingBody, picturePart } from './test/fixture';
import { storedPicture } from './uploads';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

/**
 * Reads the table directly instead of through the API, so a row that no endpoint would show still
 * counts. It loads all rows to count them, which is fine for the handful a test creates.
 */
const count = async (table: 'pings' | 'invites' | 'stories' | 'groups' | 'roles') =>
  (await f.built.context.db.selectFrom(table).selectAll().execute()).length;

describe('field validation', () => {
  // Each row gives a case name, the change to an otherwise valid body, and the exact error fields
  // expected. A member set to undefined disappears when the body becomes JSON, so it tests a
  // missing member. Missing and null both answer 'undefined', while a present but wrong value gets
  // a code for the kind expected. Two spaces as a title count as empty.
  it.each([
    ['title missing', { title: undefined }, { title: 'undefined' }],
    ['title null', { title: null }, { title: 'undefined' }],
    ['title a number', { title: 5 }, { title: 'invalidString' }],
    ['title empty', { title: '  ' }, { title: 'invalidString' }],
    ['title of 51 characters', { title: 'x'.repeat(51) }, { title: 'invalidString' }],
    ['place of 51 characters', { place: 'æ'.repeat(51) }, { place: 'invalidString' }],
    ['description of 151 characters', { description: 'd'.repeat(151) }, { description: 'invalidString' }],
    ['latitude past 90', { latitude: 90.5 }, { latitude: 'invalidFloat' }],
    ['longitude past -180', { longitude: -181 }, { longitude: 'invalidFloat' }],
    ['latitude as text', { latitude: '55.6' }, { latitude: 'invalidFloat' }],
    ['startsAt without offset', { startsAt: '2030-06-01T10:00:00' }, { startsAt: 'invalidTime' }],
    ['startsAt a date alone', { startsAt: '2030-06-01' }, { startsAt: 'invalidTime' }],
    ['startsAt an impossible day', { startsAt: '2030-02-30T10:00:00+01:00' }, { startsAt: 'invalidTime' }],
    ['startsAt a word', { startsAt: 'now' }, { startsAt: 'invalidTime' }],
    ['invites not a list', { invites: { user: BOB } }, { invites: 'invalidArray' }],
    ['an invite not an object', { invites: [BOB] }, { invites: 'invalidObject' }],
    ['an invite without a user', { invites: [{ admin: false }] }, { invites: 'undefined' }],
    ['an invite of nobody', { invites: [{ user: '999' }] }, { invites: 'invalidString' }],
    [
      'several at once',
      { title: '', place: undefined, startsAt: 'x' },
      { title: 'invalidString', place: 'undefined', startsAt: 'invalidTime' },
    ],
  ])('a ping with %s', async (_case, change, fields) => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: pingBody([], change),
    });
    expect(response.statusCode).toBe(422);
    const { error } = response.json<{ error: { message: string; fields: object } }>();
    // The whole field map is compared, so an extra complaint about a valid member fails the case
    // too.
    expect(error.fields).toEqual(fields);
    // The message has to name the first expected field; in the case with three errors that is
    // title.
    expect(error.message).toMatch(new RegExp(Object.keys(fields)[0]!));
    expect(await count('pings')).toBe(0);
  });

  // The accepted side of the limits above: latitude -90, longitude 180 and a title of exactly 50
  // characters all pass, so the ranges include their ends. An empty description is allowed, unlike
  // an empty title.
  it.each([
    [
      'accepts the edges of the ranges',
      { latitude: -90, longitude: 180, title: 'x'.repeat(50), description: '' },
    ],
    ['accepts a time in UTC with fractions', { startsAt: '2030-06-01T08:00:00.123Z' }],
    [
      'accepts a ping without coordinates or description',
      { latitude: undefined, longitude: undefined, description: undefined },
    ],
  ])('%s', async (_case, change) => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: pingBody([], change),
    });
    expect(response.statusCode).toBe(201);
  });

  it.each([
    ['a group without a name', '/v1/groups', { shared: false }, { name: 'undefined' }],
    ['a group name of 51 characters', '/v1/groups', { name: 'g'.repeat(51) }, { name: 'invalidString' }],
    ['roles not a list', '/v1/groups', { name: 'G', roles: 'all' }, { roles: 'invalidArray' }],
    ['a flag that is text', '/v1/groups', { name: 'G', shared: 'yes' }, { shared: 'invalidObject' }],
    ['a login without a device token', '/v1/tokens', { facebook_token: 'x' }, { device_token: 'undefined' }],
  ])('rejects %s', async (_case, url, payload, fields) => {
    const response = await f.request({ method: 'POST', url, as: f.alice, payload });
    expect(response.statusCode).toBe(422);
    expect(response.json<{ error: { fields: object } }>().error.fields).toEqual(fields);
  });

  // Form values arrive as text, so the position has to be parsed before its range is checked:
  // '1.5' parses but is past 1, and 'top' does not parse. Both get the same code.
  it.each([
    [
      'a caption position past 1',
      [
        { name: 'captionText', value: 'Hi' },
        { name: 'captionPos', value: '1.5' },
      ],
      { captionPos: 'invalidFloat' },
    ],
    [
      'a caption position that is no number',
      [
        { name: 'captionText', value: 'Hi' },
        { name: 'captionPos', value: 'top' },
      ],
      { captionPos: 'invalidFloat' },
    ],
    ['no media part', [{ name: 'type', value: '0' }], { media: 'undefined' }],
  ])('rejects a story with %s', async (_case, parts, fields) => {
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody() })
    ).json<{ data: { id: number } }>().data;
    // The expected fields decide whether a picture is sent. Without one, the caption cases would
    // also report media and no longer match their single expected field.
    const withMedia = 'media' in fields ? parts : [...parts, picturePart(JPEG, 'media')];
    const response = await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: f.alice,
      ...multipart(withMedia),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json<{ error: { fields: object } }>().error.fields).toEqual(fields);
    expect(await count('stories')).toBe(0);
  });
});

describe('mass assignment', () => {
  it('ignores admin sent for invitees, and id or unknown members in a ping body', async () => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: {
        ...pingBody(),
        id: 999,
        created_by: BOB,
        reminded: 1,
        invites: [{ user: BOB, admin: true, decided: true }],
        picture: 'file:///x.jpg',
      },
    });
    // The body names one invitee, yet Bob's invite is read at index 1, because the answer lists
    // another invite ahead of it.
    const ping = response.json<{
      data: Record<string, unknown> & { id: number; invites: { admin: boolean; decided: boolean }[] };
    }>().data;
    expect(ping.id).not.toBe(999);
    expect(ping).not.toHaveProperty('picture');
    expect(ping).not.toHaveProperty('created_by');
    expect(ping.invites[1]).toMatchObject({ admin: false, decided: false });
  });

  it('lets an invitee change only the answer and seen mark of their invite', async () => {
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number; invites: { id: number }[] } }>().data;
    const invite = ping.invites[1]!.id;
    // Every member here except going either repeats the invite's own id or tries to change
    // something an invitee may not.
    const response = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${invite}`,
      as: f.bob,
      payload: { id: invite, admin: true, user: ALICE, inviter: BOB, ping: 12345, going: true },
    });
    // The ping stays the one in the address, not 12345, and the inviter stays Alice although the
    // body named Bob. Only going is taken over.
    expect(response.json<{ data: object }>().data).toMatchObject({
      id: invite,
      ping: ping.id,
      admin: false,
      going: true,
      user: { id: BOB },
      inviter: { id: ALICE },
    });
    // Still no host: the ping refuses bob's edit.
    expect(
      (await f.request({ method: 'PUT', url: `/v1/pings/${ping.id}`, as: f.bob, payload: pingBody() }))
        .statusCode,
    ).toBe(403);
  });

  it('keeps the signed-in user as owner of a token whatever the body says', async () => {
    const login = (
      await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: BOB } })
    ).json<{ accessToken: string }>();
    // Sent without a signed-in user: the owner has to come from the Facebook token, which was
    // issued for Bob, and not from the owner member naming Alice.
    const response = await f.request({
      method: 'POST',
      url: '/v1/tokens',
      payload: { device_token: 'd', facebook_token: login.accessToken, owner: ALICE, id: 1 },
    });
    expect(response.json<{ data: { owner: { id: string } } }>().data.owner.id).toBe(BOB);
  });
});

describe('bad requests', () => {
  // An empty list is valid JSON of the wrong shape, hence 422 and not 400. The description of
  // 70,000 characters alone exceeds 64 KB (65,536 bytes). A loose number conversion would read 1e3
  // as 1000, and the twenty-digit id is beyond what a JavaScript number holds exactly; both must
  // answer 404 and not reach some other ping.
  it.each([
    [
      'JSON that does not parse',
      {
        method: 'POST',
        url: '/v1/pings',
        payload: '{"title":',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a body that is a list',
      { method: 'POST', url: '/v1/pings', payload: '[]', headers: { 'content-type': 'application/json' } },
      422,
    ],
    [
      'a body of another type',
      { method: 'POST', url: '/v1/pings', payload: 'title=x', headers: { 'content-type': 'text/plain' } },
      415,
    ],
    [
      'a JSON body over 64 KB',
      { method: 'POST', url: '/v1/pings', payload: { ...pingBody(), description: 'x'.repeat(70_000) } },
      413,
    ],
    ['an id that is not decimal', { method: 'GET', url: '/v1/pings/1e3' }, 404],
    ['a negative id', { method: 'GET', url: '/v1/pings/-1' }, 404],
    ['an id past the safe range', { method: 'GET', url: '/v1/pings/99999999999999999999' }, 404],
    ['an id of a group that is text', { method: 'DELETE', url: '/v1/groups/abc' }, 404],
  ] as const)('answers %s with its status and an error envelope', async (_case, request, status) => {
    const response = await f.request({ ...request, as: f.alice });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ error: { message: string } }>().error.message).toMatch(/\w{3}/);
    expect(await count('pings')).toBe(0);
  });
});

describe('upload limits', () => {
  // The uploads folder is created at the first write, so a folder that is not there means no
  // files.
  const uploaded = () => {
    try {
      return readdirSync(join(f.dataDir, 'uploads'));
    } catch {
      return [];
    }
  };

  // Bodies are functions, so the 10 MB buffer is built only when its case runs. That file is over
  // the limit by the length of the JPEG put before the zeros. The GIF claims to be a JPEG by name
  // and type, and is refused by its first bytes.
  it.each([
    [
      'a file over 10 MB',
      () => multipart([picturePart(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]))]),
      413,
    ],
    [
      'a file that is no image',
      () =>
        multipart([
          { name: 'picture', value: Buffer.from('GIF89a....'), filename: 'p.jpg', type: 'image/jpeg' },
        ]),
      415,
    ],
    ['two files', () => multipart([picturePart(JPEG), picturePart(PNG)]), 413],
    [
      'a JSON body instead of a form',
      () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }),
      415,
    ],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody() })
    ).json<{ data: { id: number } }>().data;
    const response = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: f.alice,
      ...body(),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ error: { message: string } }>().error.message).toMatch(/\w{3}/);
    const row = await f.built.context.db.selectFrom('pings').select('picture_file').executeTakeFirst();
    // A missing row would give undefined, which fails this check, so the ping itself must still
    // exist.
    expect(row?.picture_file).toBeNull();
    // With two files the first is already decoded when the second is refused, but it is only held
    // in memory: the form is handed on after all its parts are read.
    expect(uploaded()).toEqual([]);
  });

  it('replaces a picture and removes the old file', async () => {
    const ping = (
      await f.request({ method: 'POST', url: '/v1/pings', as: f.alice, payload: pingBody() })
    ).json<{ data: { id: number } }>().data;
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: f.alice,
      ...multipart([picturePart(JPEG)]),
    });
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: f.alice,
      ...multipart([picturePart(PNG)]),
    });
    // Each save picks a new random name, so the second picture never overwrites the first; one
    // file left means the old one was removed.
    expect(uploaded()).toHaveLength(1);
    const picture = await f.request({ method: 'GET', url: `/v1/pings/${ping.id}/picture`, as: f.alice });
    // Uploads are encoded anew as JPEG, so the answer is compared with the converted picture, not
    // with the PNG that was sent.
    expect(picture.rawPayload.equals(await storedPicture(PNG))).toBe(true);
  });
});

describe('transactions', () => {
  it('leaves no half-written ping when a write across tables fails midway', async () => {
    // A trigger stands in for any failure after the ping row is written.
    const db = f.built.context.db;
    if (f.built.context.store.dialect === 'sqlite') {
      // The condition limits the failure to Bob's invite. In SQLite, abort undoes just the failing
      // statement, so the ping row disappears only if the surrounding transaction is rolled back.
      // The id is written in as a literal because a trigger definition cannot take bound
      // parameters.
      await sql`create trigger fail_invite before insert on invites when new.user_id = ${sql.lit(BOB)}
        begin select raise(abort, 'disk full'); end`.execute(db);
    } else {
      // PostgreSQL triggers call a function, so it has to exist before the trigger is created.
      await sql`create function fail_invite() returns trigger language plpgsql as $$
        begin raise exception 'disk full'; end $$`.execute(db);
      await sql`create trigger fail_invite before insert on invites for each row
        when (new.user_id = ${sql.lit(BOB)}) execute function fail_invite()`.execute(db);
    }
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: pingBody([BOB]),
    });
    expect(response.statusCode).toBe(500);
    // The whole body is compared: the database's 'disk full' text must not reach the client.
    expect(response.json()).toEqual({ error: { message: 'Something went wrong on the server' } });
    expect(await count('pings')).toBe(0);
    expect(await count('invites')).toBe(0);
  });
});
