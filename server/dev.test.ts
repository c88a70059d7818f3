/*
 * Exercises the development versions of Facebook sign-in, friends and place search, and a few
 * whole-server matters: restarting, logging, and running without the dev identity or a built app.
 * Most tests send requests to a server and check status and body, while the guide, `predict` and
 * `fold` are called directly. Tests that need other options, or two servers in turn on one data
 * folder, start their own through `open`; the other requests go through `f`.
 */
import { describe, expect, it } from 'vitest';
import { devAccounts, firstRunGuide } from './dev/accounts';
import { fold, predict } from './dev/places';
import {
  ALICE,
  BOB,
  JPEG,
  is,
  fixturePerTest,
  openFixtures,
  multipart,
  pingBody,
  picturePart,
} from './test/fixture';
import { storedPicture } from './uploads';

const f = fixturePerTest({});
const open = openFixtures();

/**
 * Gives the access token of the dev Facebook login, which the Graph routes take. It is not the
 * app's own session: that comes from `signIn`, as in the restart test.
 */
const loginAs = async (id: string) =>
  (await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id } })).json<{
    accessToken: string;
  }>().accessToken;

describe('dev identity and friends', () => {
  it('tells the first run where to open the app and whom to sign in as in each window', () => {
    const guide = firstRunGuide('http://127.0.0.1:5173');
    expect(guide).toContain('http://127.0.0.1:5173');
    expect(guide).toContain('two browser windows');
    for (const account of devAccounts) expect(guide).toContain(account.name);
  });

  it('lists at least six accounts, one with Danish letters, each with a served picture', async () => {
    const accounts = (await f.request({ method: 'GET', url: '/dev/facebook/accounts' })).json<{
      data: { id: string; name: string; picture: string }[];
    }>().data;
    expect(accounts.length).toBeGreaterThanOrEqual(6);
    expect(accounts.map((account) => account.name)).toContain('Åse Ørsted');
    for (const account of accounts) {
      // The accounts carry absolute picture addresses; only the path is requested, so the host is
      // dropped.
      const picture = await f.request({ method: 'GET', url: new URL(account.picture).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
    }
  });

  it("answers a user's friends in Graph's shape, honouring limit and the cursor", async () => {
    const token = await loginAs(ALICE);
    const first = await f.request({
      method: 'GET',
      url: '/dev/graph/me/friends?fields=name,picture&limit=4',
      headers: { authorization: `Bearer ${token}` },
    });
    const page = first.json<{
      data: { id: string }[];
      paging: { cursors: { after: string }; next?: string };
    }>();
    expect(page.data).toHaveLength(4);
    // The id comes along although `fields` does not name it.
    expect(page.data[0]).toEqual({
      id: BOB,
      name: 'Mads Bæk',
      picture: { data: { url: is.matching(/^http:\/\/tumlo\.test\//) } },
    });
    expect(page.data.map((friend) => friend.id)).not.toContain(ALICE);
    // The second page sends the token in the address instead of the header, so both ways are
    // covered. Seven dev accounts leave Alice six friends: four on the first page and two here,
    // hence no `next`.
    const rest = await f.request({
      method: 'GET',
      url: `/dev/graph/me/friends?limit=100&after=${page.paging.cursors.after}&access_token=${token}`,
    });
    const more = rest.json<{ data: { id: string }[]; paging: { next?: string } }>();
    expect(more.data.length).toBeGreaterThanOrEqual(1);
    expect(more.paging.next).toBeUndefined();
    // A friend repeated across the two pages would make the set smaller than the sum of the page
    // lengths.
    expect(new Set([...page.data, ...more.data].map((friend) => friend.id)).size).toBe(
      page.data.length + more.data.length,
    );
  });

  it('takes a repeated Graph parameter as left out', async () => {
    const token = await loginAs(ALICE);
    // Obeying either limit would give two or three friends, so a longer list shows that both were
    // dropped.
    const response = await f.request({
      method: 'GET',
      url: '/dev/graph/me/friends?fields=picture&fields=id&limit=2&limit=3',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json<{ data: object[] }>();
    // The defaults: 25 friends at most, with their names only.
    expect(data.length).toBeGreaterThan(3);
    // An exact match: a picture in the answer would fail it, so neither `fields` value was used.
    expect(data[0]).toEqual({ id: BOB, name: 'Mads Bæk' });
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer forged' }],
  ])('refuses the friends list with %s', async (_case, headers) => {
    const response = await f.request({ method: 'GET', url: '/dev/graph/me/friends', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json<{ error: { message: string } }>().error.message).toMatch(/access token/);
  });

  it('refuses a login as nobody', async () => {
    expect(
      (await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: '42' } })).statusCode,
    ).toBe(404);
  });

  it('has no dev identity unless asked for', async () => {
    const plain = await open({ dev: false });
    const accounts = await plain.request({ method: 'GET', url: '/dev/facebook/accounts' });
    expect(accounts.statusCode).toBe(404);
    // The login window shows this message, so a person learns how to start the server.
    expect(accounts.json<{ error: { message: string } }>().error.message).toMatch(/TUMLO_DEV=1/);
    expect(
      (
        await plain.request({
          method: 'POST',
          url: '/dev/messaging/send',
          payload: { token: 'x', payload: {} },
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('place search', () => {
  // Århus must be found by both aa and a, and São Paulo without its accent. Only presence is
  // checked here; the next table looks at rank.
  it.each([
    ['COPENH', ['Copenhagen, Capital Region, Denmark']],
    ['aarhus', ['Århus, Central Jutland, Denmark']],
    ['arhus', ['Århus, Central Jutland, Denmark']],
    ['sao paulo', ['São Paulo, Brazil']],
    ['Kobenh', ['Kobenhavn, Capital Region, Denmark']],
  ])('finds %s', (query, expected) => {
    const found = predict(query).map((prediction) => prediction.fullText);
    for (const name of expected) expect(found).toContain(name);
  });

  // The number is how far down the list the name may stand: Co only needs Copenhagen among the
  // first three, while Køben must put København on top.
  it.each([
    ['Co', 3, 'Copenhagen, Capital Region, Denmark'],
    ['Cop', 3, 'Copenhagen, Capital Region, Denmark'],
    ['Køben', 1, 'København, Capital Region, Denmark'],
  ])('for %s puts among the first %i %s', (query, first, expected) => {
    const found = predict(query).map((prediction) => prediction.fullText);
    expect(found.slice(0, first)).toContain(expected);
  });

  it('answers at most five predictions, most populous first, and looks each up', async () => {
    const response = await f.request({ method: 'GET', url: '/dev/places/autocomplete?q=lon' });
    const predictions = response.json<{ data: { fullText: string; placeID: string }[] }>().data;
    expect(predictions).toHaveLength(5);
    expect(predictions[0]?.fullText).toBe('London, England, United Kingdom');
    const place = await f.request({ method: 'GET', url: `/dev/places/${predictions[0]!.placeID}` });
    const { latitude, longitude } = place.json<{ data: { latitude: number; longitude: number } }>().data;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a latitude between 51 and 52
    // passes.
    expect(latitude).toBeCloseTo(51.5, 0);
    expect(longitude).toBeCloseTo(-0.13, 0);
    // An unknown place id is a 404, but an empty query is a normal answer with no predictions.
    expect((await f.request({ method: 'GET', url: '/dev/places/0' })).statusCode).toBe(404);
    expect((await f.request({ method: 'GET', url: '/dev/places/autocomplete?q=' })).json()).toEqual({
      data: [],
    });
  });

  it('finds Copenhagen under its Danish name, with its coordinates', async () => {
    const [first] = predict('Køben');
    const place = await f.request({ method: 'GET', url: `/dev/places/${first!.placeID}` });
    const { latitude, longitude } = place.json<{ data: { latitude: number; longitude: number } }>().data;
    expect([latitude.toFixed(2), longitude.toFixed(2)]).toEqual(['55.68', '12.57']);
  });

  it('folds case and accents', () => {
    // Æ becomes two letters while Ø and Å become one each, so folded text can be longer than its
    // source: 11 characters turn into 12 here. Positions in one do not carry over to the other.
    expect(fold('Ærø Øster Å')).toBe('aero oster a');
  });
});

describe('restart', () => {
  it('keeps pings, answers, pictures, groups, settings and tokens in the data folder', async () => {
    // Both servers get this folder, so closing the first and opening the second acts as a restart.
    const dataDir = open.dataDir();
    const first = await open({ dataDir });
    const alice = await first.signIn(ALICE);
    const ping = (
      await first.request({ method: 'POST', url: '/v1/pings', as: alice, payload: pingBody([BOB]) })
    ).json<{ data: { id: number } }>().data;
    await first.request({
      method: 'PUT',
      url: `/v1/pings/${ping.id}/picture`,
      as: alice,
      ...multipart([picturePart(JPEG)]),
    });
    await first.request({
      method: 'POST',
      url: '/v1/groups',
      as: alice,
      payload: { name: 'Kept', shared: true, roles: [] },
    });
    // This switch is on for a user who never changed it, so reading false after the restart can
    // only come from the saved settings.
    await first.request({ method: 'PUT', url: '/v1/settings', as: alice, payload: { notifyMaybe: false } });
    const before = (await first.request({ method: 'GET', url: '/v1/pings', as: alice })).json<unknown>();
    await first.close();

    const second = await open({ dataDir });
    // Alice's session from the first server is used as it is; if her token had not been kept, this
    // request could not give her pings.
    expect((await second.request({ method: 'GET', url: '/v1/pings', as: alice })).json()).toEqual(before);
    const picture = await second.request({
      method: 'GET',
      url: `/v1/pings/${ping.id}/picture`,
      as: alice,
    });
    // Compared byte for byte with what `storedPicture` makes of the upload, not with JPEG itself.
    expect(picture.rawPayload.equals(await storedPicture(JPEG))).toBe(true);
    expect(
      (await second.request({ method: 'GET', url: '/v1/groups', as: alice }))
        .json<{ data: { name: string }[] }>()
        .data.map((group) => group.name),
    ).toEqual(['Kept']);
    expect(
      (await second.request({ method: 'GET', url: '/v1/settings', as: alice })).json<{
        data: { notifyMaybe: boolean };
      }>().data.notifyMaybe,
    ).toBe(false);
  });
});

describe('logs', () => {
  it('write no secret: neither the Bearer header nor tokens in the address', async () => {
    const lines: string[] = [];
    const logged = await open({
      logger: 'info',
      logStream: { write: (line) => void lines.push(line) },
    });
    const alice = await logged.signIn(ALICE);
    const facebook = (
      await logged.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: BOB } })
    ).json<{ accessToken: string }>().accessToken;
    await logged.request({ method: 'GET', url: '/v1/pings', as: alice });
    await logged.request({ method: 'GET', url: `/dev/graph/me/friends?access_token=${facebook}&limit=2` });
    // The added x makes this a different token from Alice's, yet the address still contains hers
    // whole, so logging it unredacted would fail the last check.
    await logged.request({ method: 'GET', url: `/dev/messaging/stream?token=${alice.device}x` });
    const text = lines.join('');
    // Shows that requests were logged at all; with nothing captured, the checks that secrets are
    // absent would pass without proving anything.
    expect(text).toContain('/v1/pings');
    expect(text).toContain('access_token=[redacted]');
    for (const secret of [alice.secret, facebook, alice.device]) expect(text).not.toContain(secret);
  });
});

describe('the dev identity turned off', () => {
  it('signs nobody in with a dev session left in the data folder', async () => {
    const dataDir = open.dataDir();
    const withDev = await open({ dataDir });
    // The login happens while the dev identity is on, so its session is in the folder when the
    // second server opens it. The refusal below then comes from the setting and not from a token
    // that never existed.
    const login = await withDev.request({
      method: 'POST',
      url: '/dev/facebook/login',
      payload: { id: ALICE },
    });
    await withDev.close();
    const without = await open({ dataDir, dev: false });
    const response = await without.request({
      method: 'POST',
      url: '/v1/tokens',
      payload: { device_token: 'd', facebook_token: login.json<{ accessToken: string }>().accessToken },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('a server without a built app', () => {
  it('tells the person at / what to run', async () => {
    // A path inside the data folder that the test never creates, so there is no built page to
    // serve.
    const bare = await open({ staticDir: `${open.dataDir()}/no-such-build` });
    const page = await bare.request({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('npm start');
  });
});
