/*
 * Pins down the JSON API as a client sees it, by sending requests to a server in the fixture and
 * comparing statuses and bodies. Most tests create what they need through the API as alice or bob,
 * then read it back, often as the other user, to show what is shared and what is kept apart. Whole
 * bodies are compared with toEqual where the shape matters, so an added member fails as surely as
 * a missing one; ids and secrets are matched by type. The database is read or written directly
 * just where the API offers no way, such as for stored digests, rows left after a delete, and
 * users with odd ids.
 */
import { describe, expect, it } from 'vitest';
import {
  is,
  ALICE,
  BOB,
  CAROL,
  DAVE,
  JPEG,
  PNG,
  fixturePerTest,
  multipart,
  pingBody,
  picturePart,
  type Signed,
} from './test/fixture';
import { storedPicture } from './uploads';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

/**
 * A matcher, not a value: the id must be equal, while the name may be any string and the picture
 * anything that starts with http.
 */
const user = (id: string) => is.like({ id, name: is.string, picture: is.matching(/^http/) });

/**
 * Asserts the 201 itself, so a test that goes on to use the ping does not fail later for want of
 * one. Members in extra take the place of pingBody's defaults. In the answer the host's invite
 * comes first, then those of the invitees.
 */
async function createPing(as: Signed, invitees: string[], extra: Record<string, unknown> = {}) {
  const response = await f.request({
    method: 'POST',
    url: '/v1/pings',
    as,
    payload: pingBody(invitees, extra),
  });
  expect(response.statusCode).toBe(201);
  return response.json<{
    data: {
      id: number;
      invites: { id: number; user: { id: string }; admin: boolean; decided: boolean; going: boolean }[];
    };
  }>().data;
}

describe('tokens', () => {
  it('answers a token with a secret and its nested owner, and stores only a digest', async () => {
    // Signing in takes two steps: the dev login gives an access token for a known person, and
    // /v1/tokens exchanges it, together with the device's token, for the secret used from then on.
    const login = await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: CAROL } });
    const response = await f.request({
      method: 'POST',
      url: '/v1/tokens',
      payload: {
        device_token: 'device-1',
        facebook_token: login.json<{ accessToken: string }>().accessToken,
      },
    });
    expect(response.statusCode).toBe(201);
    const token = response.json<{ data: { id: number; secret: string; owner: unknown } }>().data;
    expect(token).toEqual({
      id: is.number,
      secret: is.string,
      owner: {
        id: CAROL,
        name: 'Joanna Smith',
        picture: is.containing('/dev/facebook/pictures/'),
        location: 'London, United Kingdom',
      },
    });
    // Base64url decoding gives back the random bytes: 16 of them are 128 bits, too many to guess.
    expect(Buffer.from(token.secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await f.built.context.db.selectFrom('tokens').selectAll().execute();
    // The table must not hold the secret as it was answered, or reading the database would be
    // enough to sign in as anyone.
    expect(stored.map((row) => row.secret_hash)).not.toContain(token.secret);
    // Shows that the secret just answered works, although the server cannot look it up as it
    // stands.
    expect(
      (
        await f.request({
          method: 'GET',
          url: '/v1/settings',
          as: { user: CAROL, secret: token.secret, device: '' },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('refuses a Facebook token that the verifier does not know', async () => {
    // The body is well formed, so the refusal is a 401 about who is asking, and not a 422 that
    // names a field.
    const response = await f.request({
      method: 'POST',
      url: '/v1/tokens',
      payload: { device_token: 'd', facebook_token: 'forged' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: { message: is.string } });
  });

  // A missing header, a Bearer secret nobody holds and a scheme other than Bearer all end in the
  // same status, with a message in the envelope.
  it.each([
    ['no header', {}],
    ['an unknown secret', { authorization: 'Bearer nope' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with an error envelope for %s', async (_case, headers) => {
    const response = await f.request({ method: 'GET', url: '/v1/pings', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json<{ error: { message: string } }>().error.message).toMatch(/\w/);
  });
});

describe('pings', () => {
  it('creates a ping whose creator is its host and nests invites, users, inviters and stories', async () => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: pingBody([BOB]),
    });
    expect(response.statusCode).toBe(201);
    const { data } = response.json<{ data: Record<string, unknown> }>();
    // The creator is not in the list sent, yet gets the first invite, as admin and with the answer
    // already given as going and seen. Bob's starts with all four flags false, and both name alice
    // as inviter. The ping member of each must be the id of the ping around it.
    expect(data).toEqual({
      id: is.number,
      title: 'Coffee',
      place: 'Torvehallerne',
      latitude: 55.68,
      longitude: 12.57,
      description: 'A quick one',
      startsAt: '2030-06-01T10:00:00+02:00',
      invites: [
        {
          id: is.number,
          ping: data.id,
          user: user(ALICE),
          inviter: user(ALICE),
          admin: true,
          decided: true,
          going: true,
          seen: true,
        },
        {
          id: is.number,
          ping: data.id,
          user: user(BOB),
          inviter: user(ALICE),
          admin: false,
          decided: false,
          going: false,
          seen: false,
        },
      ],
      stories: [],
    });
    // With no upload the member is left out, rather than sent as null.
    expect(data).not.toHaveProperty('picture');
  });

  it('lists the pings a user is invited to, by start time then id', async () => {
    // The latest ping is created first, so a list in order of id alone would fail.
    const later = await createPing(f.alice, [BOB], { startsAt: '2030-06-02T10:00:00+02:00' });
    const first = await createPing(f.bob, [], { startsAt: '2030-06-01T07:00:00Z' });
    const same = await createPing(f.alice, [BOB], { startsAt: '2030-06-01T09:00:00+02:00' });
    // Bob is not invited to this one, so it must be missing from his list.
    await createPing(f.alice, []);
    const response = await f.request({ method: 'GET', url: '/v1/pings', as: f.bob });
    const ids = response.json<{ data: { id: number }[] }>().data.map((ping) => ping.id);
    // 07:00Z and 09:00+02:00 are the same instant: the lower id comes first.
    expect(ids).toEqual([first.id, same.id, later.id]);
  });

  it('replaces the invitee list on update: stayers keep their answer, dropped lose it, the host stays', async () => {
    const ping = await createPing(f.alice, [BOB, CAROL]);
    // The id is kept to check after the update that Bob's invite is the same one and not a new one
    // in its place.
    const bobInvite = ping.invites.find((invite) => invite.user.id === BOB)!;
    await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${bobInvite.id}`,
      as: f.bob,
      payload: { id: bobInvite.id, decided: true, going: true },
    });

    // Bob stays, Carol is dropped and Dave is new. The undefined description drops out of the
    // JSON, and as PUT replaces the ping, leaving it out removes the one it had.
    const response = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}`,
      as: f.alice,
      payload: pingBody([BOB, DAVE], { title: 'Tea', description: undefined }),
    });
    expect(response.statusCode).toBe(200);
    const updated = response.json<{
      data: {
        title: string;
        description?: string;
        invites: { id: number; user: { id: string }; admin: boolean; decided: boolean; going: boolean }[];
      };
    }>().data;
    expect(updated.title).toBe('Tea');
    expect(updated).not.toHaveProperty('description');
    // The host was not in the list sent and is still there as admin. Bob's answer from before the
    // edit survives, while Dave starts undecided.
    expect(
      updated.invites.map((invite) => [invite.user.id, invite.admin, invite.decided, invite.going]),
    ).toEqual([
      [ALICE, true, true, true],
      [BOB, false, true, true],
      [DAVE, false, false, false],
    ]);
    expect(updated.invites.find((invite) => invite.user.id === BOB)?.id).toBe(bobInvite.id);
  });

  it('answers DELETE with a JSON body and removes the ping with its invites and stories', async () => {
    const ping = await createPing(f.alice, [BOB]);
    // A story is added so that the delete has something to remove besides the invites.
    const form = multipart([{ name: 'type', value: '0' }, picturePart(JPEG, 'media')]);
    await f.request({ method: 'POST', url: `/v1/pings/${ping.id}/stories`, as: f.alice, ...form });
    // The app sends its JSON content type on DELETE too, with no body.
    const response = await f.request({
      method: 'DELETE',
      url: `/v1/pings/${ping.id}`,
      as: f.alice,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    // A delete answers 200 with a null data member, not an empty 204, so a client can parse every
    // success the same way.
    expect(response.json()).toEqual({ data: null });
    expect((await f.request({ method: 'GET', url: `/v1/pings/${ping.id}`, as: f.alice })).statusCode).toBe(
      404,
    );
    // Once the ping is gone, no request can show rows left behind, so the tables are read
    // directly. They must be empty, as this test made just one ping.
    const db = f.built.context.db;
    expect(await db.selectFrom('invites').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('stories').selectAll().execute()).toEqual([]);
  });

  it('serves an uploaded picture with its type, and names its address in the ping', async () => {
    const ping = await createPing(f.alice, [BOB]);
    const upload = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: f.alice,
      ...multipart([picturePart(PNG)]),
    });
    expect(upload.statusCode).toBe(200);
    // The address in the ping is absolute, built on the server's public address, and names the
    // same path the picture is then fetched from.
    const url = `http://tumlo.test/v1/pings/${ping.id}/picture`;
    expect(upload.json<{ data: { picture: string } }>().data.picture).toBe(url);
    const picture = await f.request({ method: 'GET', url: `/v1/pings/${ping.id}/picture`, as: f.bob });
    expect(picture.statusCode).toBe(200);
    // Every picture is stored as a JPEG written anew, whatever the form claimed.
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The expected bytes come from running the same conversion on the same input, so this relies
    // on storedPicture giving equal output each time.
    expect(picture.rawPayload.equals(await storedPicture(PNG))).toBe(true);
  });
});

describe('invites', () => {
  it('lets the invitee answer and mark seen, and answers the invite with its ping', async () => {
    const ping = await createPing(f.alice, [BOB]);
    // Index 0 is alice's own invite as host; this is Bob's.
    const invite = ping.invites[1]!;
    const seen = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${invite.id}`,
      as: f.bob,
      payload: { id: invite.id, seen: true },
    });
    // This body does not mention seen, and the answer still has it true: members left out of an
    // invite's PUT keep their value. Going without decided is also taken as sent, with neither
    // flag changing the other.
    const answered = await f.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/invites/${invite.id}`,
      as: f.bob,
      payload: { decided: false, going: true, id: invite.id },
    });
    expect(seen.statusCode).toBe(200);
    expect(answered.json()).toEqual({
      data: {
        id: invite.id,
        ping: ping.id,
        user: user(BOB),
        inviter: user(ALICE),
        admin: false,
        decided: false,
        going: true,
        seen: true,
      },
    });
  });
});

describe('stories', () => {
  it('adds stories with captions, lists them in order, and serves their media', async () => {
    const ping = await createPing(f.alice, [BOB]);
    const first = await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: f.alice,
      ...multipart([
        { name: 'captionText', value: 'Hej' },
        { name: 'captionPos', value: '0.25' },
        { name: 'type', value: '0' },
        picturePart(JPEG, 'media'),
      ]),
    });
    expect(first.statusCode).toBe(201);
    const story = first.json<{ data: { id: number } }>().data;
    // Form fields arrive as text and are answered as numbers: '0' becomes 0 and '0.25' becomes
    // 0.25. The adder is a bare id here, where invites nest the whole user.
    expect(story).toEqual({
      id: is.number,
      ping: ping.id,
      adder: ALICE,
      type: 0,
      captionText: 'Hej',
      captionPos: 0.25,
    });
    // The second story has no caption, to show below that the member is left out of the list, and
    // a PNG as its media.
    await f.request({
      method: 'POST',
      url: `/v1/pings/${ping.id}/stories`,
      as: f.alice,
      ...multipart([{ name: 'type', value: '0' }, picturePart(PNG, 'media')]),
    });

    const list = await f.request({ method: 'GET', url: `/v1/pings/${ping.id}/stories`, as: f.bob });
    const stories = list.json<{ data: { id: number; captionText?: string }[] }>().data;
    // Ids are handed out one after the other, and no other story is made in between, so the second
    // is the first plus one.
    expect(stories.map((entry) => entry.id)).toEqual([story.id, story.id + 1]);
    expect(stories[1]).not.toHaveProperty('captionText');
    const media = await f.request({
      method: 'GET',
      url: `/v1/pings/${ping.id}/stories/${story.id}/media`,
      as: f.bob,
    });
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.rawPayload.equals(await storedPicture(JPEG))).toBe(true);
    // A ping nests its stories in the same form and order as the stories list gives them.
    const nested = await f.request({ method: 'GET', url: `/v1/pings/${ping.id}`, as: f.bob });
    expect(nested.json<{ data: { stories: unknown[] } }>().data.stories).toEqual(stories);
  });
});

describe('groups', () => {
  it('creates a group whose creator is its admin, nesting roles with users, and lists by creation', async () => {
    const created = await f.request({
      method: 'POST',
      url: '/v1/groups',
      as: f.alice,
      payload: { name: 'Climbers', shared: true, roles: [{ admin: false, user: BOB }] },
    });
    expect(created.statusCode).toBe(201);
    const group = created.json<{ data: { id: number } }>().data;
    // The payload names just Bob; the creator's role is added by the server, first in the list and
    // as admin.
    expect(group).toEqual({
      id: is.number,
      name: 'Climbers',
      shared: true,
      createdAt: is.matching(/^\d{4}-\d{2}-\d{2}T/),
      roles: [
        { id: is.number, group: group.id, user: user(ALICE), admin: true },
        { id: is.number, group: group.id, user: user(BOB), admin: false },
      ],
    });
    // Bob makes this one himself, so his list mixes a group he was put in with one of his own, the
    // older first.
    const second = await f.request({
      method: 'POST',
      url: '/v1/groups',
      as: f.bob,
      payload: { name: 'Runners', shared: false, roles: [] },
    });
    const list = await f.request({ method: 'GET', url: '/v1/groups', as: f.bob });
    expect(list.json<{ data: { id: number }[] }>().data.map((entry) => entry.id)).toEqual([
      group.id,
      second.json<{ data: { id: number } }>().data.id,
    ]);

    // The roles sent replace those there were: Bob is dropped and Carol added, while alice keeps
    // her admin role although the list does not name her.
    const updated = await f.request({
      method: 'PUT',
      url: `/v1/groups/${group.id}`,
      as: f.alice,
      payload: { name: 'Boulderers', shared: false, roles: [{ admin: false, user: CAROL }] },
    });
    const roles = updated.json<{
      data: { name: string; roles: { user: { id: string }; admin: boolean }[] };
    }>().data;
    expect(roles.name).toBe('Boulderers');
    expect(roles.roles.map((role) => [role.user.id, role.admin])).toEqual([
      [ALICE, true],
      [CAROL, false],
    ]);

    const deleted = await f.request({ method: 'DELETE', url: `/v1/groups/${group.id}`, as: f.alice });
    expect(deleted.json()).toEqual({ data: null });
    expect((await f.request({ method: 'GET', url: `/v1/groups/${group.id}`, as: f.alice })).statusCode).toBe(
      404,
    );
  });
});

describe('settings', () => {
  it('starts all on, keeps each user their own, and ignores unknown members', async () => {
    // Nothing has been saved yet, so these are the defaults a user gets without ever opening the
    // settings.
    expect((await f.request({ method: 'GET', url: '/v1/settings', as: f.alice })).json()).toEqual({
      data: { notifyPing: true, notifyMaybe: true, notifyStory: true, notifyGroup: true },
    });
    // The unknown colour neither causes a refusal nor comes back in the answer, which has exactly
    // the four settings.
    const saved = await f.request({
      method: 'PUT',
      url: '/v1/settings',
      as: f.alice,
      payload: { notifyPing: true, notifyMaybe: true, notifyStory: false, notifyGroup: true, colour: 'red' },
    });
    expect(saved.json()).toEqual({
      data: { notifyPing: true, notifyMaybe: true, notifyStory: false, notifyGroup: true },
    });
    // Read again, to show that the change was stored and not just echoed.
    expect(
      (await f.request({ method: 'GET', url: '/v1/settings', as: f.alice })).json<{
        data: { notifyStory: boolean };
      }>().data.notifyStory,
    ).toBe(false);
    // Bob still has the default, so alice's change did not touch his settings.
    expect(
      (await f.request({ method: 'GET', url: '/v1/settings', as: f.bob })).json<{
        data: { notifyStory: boolean };
      }>().data.notifyStory,
    ).toBe(true);
  });
});

describe('ids are data', () => {
  // Facebook ids are text; these name members of every JavaScript object's prototype.
  const odd = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
  // The users are written through the repository, as an invitee or group member has to be a known
  // user first. Code that keeps users in a plain object would misread these ids: looking up
  // 'constructor' finds an inherited function, and assigning to '__proto__' sets the prototype
  // instead of adding a key.
  const save = () =>
    Promise.all(
      odd.map((id) =>
        f.built.context.repos.users.save({ id, name: `User ${id}`, picture: 'http://x/p', location: null }),
      ),
    );

  it('invites, drops and lists users whose ids are prototype names', async () => {
    await save();
    const created = await createPing(f.alice, odd);
    expect(created.invites.map((invite) => invite.user.id)).toEqual([ALICE, ...odd]);
    // The ids are sent as toString, __proto__ and answered the other way round: those who stay
    // keep the place they had when the ping was created. The two other odd ids are left out, so
    // dropping is tried as well.
    const updated = await f.request({
      method: 'PUT',
      url: `/v1/pings/${created.id}`,
      as: f.alice,
      payload: pingBody(['toString', '__proto__']),
    });
    expect(
      updated
        .json<{ data: { invites: { user: { id: string } }[] } }>()
        .data.invites.map((invite) => invite.user.id),
    ).toEqual([ALICE, '__proto__', 'toString']);
  });

  it('puts them in a group with their names', async () => {
    await save();
    const response = await f.request({
      method: 'POST',
      url: '/v1/groups',
      as: f.alice,
      payload: { name: 'Odd ones', roles: odd.map((user) => ({ user })) },
    });
    expect(response.statusCode).toBe(201);
    const { roles } = response.json<{ data: { roles: { user: { id: string; name: string } }[] } }>().data;
    // The first role is alice's own as creator, so the rest must match the ids in the order sent,
    // each with the name it was saved under.
    expect(roles.slice(1).map((role) => role.user)).toEqual(
      odd.map((id) => is.like({ id, name: `User ${id}` })),
    );
  });

  // save() is not called here, so these ids belong to nobody. A lookup in a plain object would
  // find the inherited member and take the id for a known user.
  it.each(odd)('refuses %s as an invitee while nobody has that id', async (id) => {
    const response = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.alice,
      payload: pingBody([id]),
    });
    expect(response.statusCode).toBe(422);
    // The message has to contain the id that was refused, so a client with several invitees can
    // tell which one is meant.
    expect(response.json()).toEqual({
      error: { message: is.containing(id), fields: { invites: 'invalidString' } },
    });
  });
});

describe('the server around the API', () => {
  it('answers CORS preflights for the API', async () => {
    // A browser sends its preflight without credentials, so this request has no signed-in user and
    // must still succeed.
    const response = await f.request({
      method: 'OPTIONS',
      url: '/v1/pings',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // The secret travels in the Authorization header, which a browser sends across origins only if
    // the preflight names it.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    // Alice is signed in, so the 404 is about the path and a missing sign-in plays no part in it.
    const response = await f.request({ method: 'GET', url: '/v1/nothing', as: f.alice });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { message: is.string } });
  });
});
