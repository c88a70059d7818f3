/*
 * Runs the server against fake push services and checks what reaches them when users invite,
 * answer, edit or sign out. Most tests follow one path: sign users in with device tokens of a
 * chosen kind, make a request, wait until `delivery.settled()`, then read the requests a fake
 * recorded in `seen` or the dev channel's messages in `pushed`. Web Push bodies are decrypted and
 * signatures verified here with Node's own crypto, so the messages are judged as a browser or push
 * service would see them. What a service answers is tested through the device tokens still stored
 * afterwards. A few tests call `pushSettings` and `deviceKind` directly, without a server.
 */
import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceKind, pushSettings } from './push/delivery';
import { readServiceAccount, type ServiceAccount } from './push/fcm';
import { subscriptionToken, type WebSubscription } from './push/webPush';
import { fakeHttp, fakeHttps, type Answer, type FakeService, type SeenRequest } from './test/fakes';
import { ALICE, BOB, CAROL, openFixtures, pingBody, tempDir, type Fixture } from './test/fixture';

/**
 * The app id becomes the prefix of the tray actions expected below, as in 'test.app.ACTION.PING'.
 */
const open = openFixtures({ appId: 'test.app' });
const services: FakeService[] = [];
// `splice(0)` empties the list as it hands the fakes over, so the next test starts with none and
// no fake is closed twice.
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/**
 * Takes the promise as the maker returns it and notes the fake for closing, so a test need not
 * clean up even when an expectation fails halfway.
 */
async function service(make: Promise<FakeService>): Promise<FakeService> {
  const made = await make;
  services.push(made);
  return made;
}

/** Signs a dev account in with a device token of the test's choosing. */
async function signInWith(f: Fixture, user: string, deviceToken: string) {
  // The dev login gives an access token, which the second request exchanges, together with the
  // device token, for a session of the server's own.
  const login = await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: user } });
  const answer = await f.request({
    method: 'POST',
    url: '/v1/tokens',
    payload: { facebook_token: login.json<{ accessToken: string }>().accessToken, device_token: deviceToken },
  });
  // Checked here so that a refused device token fails at the sign-in and not later as a push that
  // never came.
  expect(answer.statusCode).toBe(201);
  const { id, secret } = answer.json<{ data: { id: number; secret: string } }>().data;
  return { user, id, secret, device: deviceToken };
}

/**
 * Creates a ping as the host and returns its id. It waits for the deliveries to settle first, so
 * callers may count messages straight away.
 */
async function invite(f: Fixture, host: { secret: string }, guests: string[]) {
  const created = await f.request({
    method: 'POST',
    url: '/v1/pings',
    headers: { authorization: `Bearer ${host.secret}` },
    payload: pingBody(guests),
  });
  expect(created.statusCode).toBe(201);
  await f.built.context.delivery.settled();
  return created.json<{ data: { id: number } }>().data.id;
}

/** A browser's side of a push subscription: its key pair and auth secret. */
function browserKeys() {
  // Web Push key agreement is defined on this curve (P-256). The pair must stay with the
  // subscription made from it, since `decrypt` needs the private half.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    // `expirationTime` is a member browsers add and the server does not keep: the stored token
    // holds the endpoint and the two keys, so it differs from this object's JSON text.
    subscription: (endpoint: string) => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
  };
}

/** What the browser does with an aes128gcm push message body: the plain text. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body opens with a header: 16 bytes of salt, 4 of record size, 1 with the length of the key
  // id, then the key id, which for Web Push is the sender's one-time public key. With a 65-byte
  // key the cipher text starts at 21 + 65 = 86. The record size is passed over, as the whole
  // message is taken to be a single record.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  // The sender derived the same secret from its one-time private key and the browser's public key.
  const shared = keys.ecdh.computeSecret(serverKey);
  // The order is fixed by the standard: the browser's key, then the server's. Swapping them gives
  // another key, and the decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  // First of two derivations: the auth secret is the salt here, which ties the message to this
  // subscription and not just to its public key.
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  // Second derivation, now salted with the salt from the body. The info strings, with their
  // closing zero byte, set the 16-byte key apart from the 12-byte nonce drawn from the same input.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // GCM's tag is the last 16 bytes. `final()` throws when it does not match, so a message
  // encrypted for another subscription cannot pass as text.
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // The last record ends in 0x02 and zero padding.
  const end = padded.lastIndexOf(2);
  // The search from the end finds the delimiter because zeros alone may follow it, and JSON text
  // holds no raw byte 2.
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header's ES256 token against the server's public key; answers its claims. */
function vapidClaims(request: SeenRequest, publicKey: string): Record<string, unknown> {
  // The header carries the signed token as `t` and the public key as `k`; the key must be the one
  // the server gives to browsers, or a real push service would refuse the message.
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization));
  expect(match?.[2]).toBe(publicKey);
  const [header = '', claims = '', signature = ''] = (match?.[1] ?? '').split('.');
  // An uncompressed P-256 point is 65 bytes: a marker byte, then x in bytes 1 to 32 and y in 33 to
  // 64. A JWK wants the two coordinates apart.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT signature is r and s side by side, 64 bytes, while Node expects DER unless told
  // otherwise; without `dsaEncoding` a good signature would fail.
  const good = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(good).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

describe('Web Push', () => {
  it('sends the notification encrypted to the subscription, with VAPID, once per browser', async () => {
    const pushService = await service(fakeHttps(() => ({ status: 201 })));
    // The fake's agent lets the server accept its local certificate, and the subject comes back as
    // the `sub` claim below.
    const f = await open({ push: { agent: pushService.agent, vapidSubject: 'mailto:ops@tumlo.test' } });
    const alice = await f.signIn(ALICE);
    const keys = browserKeys();
    const subscription = keys.subscription(`${pushService.url}/push/abc`);
    await signInWith(f, BOB, JSON.stringify(subscription));
    // The same browser again, its JSON written in another order: still one device.
    const { keys: k, ...rest } = subscription;
    // `subscriptionToken` writes both orders as one text, so the second sign-in finds the same
    // device. Stored as sent, Bob would have two devices and get the invitation twice.
    await signInWith(f, BOB, JSON.stringify({ keys: { auth: k.auth, p256dh: k.p256dh }, ...rest }));

    const ping = await invite(f, alice, [BOB]);

    // Alice's ping concerns Bob alone and he has one device, so a second request here would mean
    // the browser was stored twice.
    expect(pushService.seen).toHaveLength(1);
    const [message] = pushService.seen;
    if (!message) throw new Error('no message reached the push service');
    expect(message.method).toBe('POST');
    expect(message.url.pathname).toBe('/push/abc');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    // The ping id travels as a string, because the notifier writes payload numbers out as text.
    expect(JSON.parse(decrypt(message.body, keys))).toEqual({
      fcm: { action: 'test.app.ACTION.PING', title: 'Coffee', body: 'You are invited' },
      ping: String(ping),
    });
    // `aud` must be the origin of the push service, without the path of the subscription, and
    // `exp` is in seconds, hence the division.
    const claims = vapidClaims(message, f.built.context.vapidPublicKey);
    expect(claims).toMatchObject({ aud: pushService.url, sub: 'mailto:ops@tumlo.test' });
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);
  });

  // Both statuses become the outcome 'gone' in `WebPushSender`, which marks a subscription that
  // will not work again.
  it.each([404, 410])('unlinks a subscription the push service answers %i for', async (status) => {
    const pushService = await service(fakeHttps(() => ({ status })));
    const f = await open({ push: { agent: pushService.agent } });
    const alice = await f.signIn(ALICE);
    const bob = await signInWith(f, BOB, JSON.stringify(browserKeys().subscription(`${pushService.url}/s`)));
    await invite(f, alice, [BOB]);
    expect(pushService.seen).toHaveLength(1);
    // With null no notification setting narrows the lookup, so an empty list means the device is
    // unlinked and not merely muted.
    expect(await f.built.context.repos.devices.tokensOf([BOB], null)).toEqual([]);
    // The session itself goes on.
    const own = await f.request({
      method: 'GET',
      url: '/v1/settings',
      headers: { authorization: `Bearer ${bob.secret}` },
    });
    expect(own.statusCode).toBe(200);
  });

  // Two kinds of failure are covered: a 500 is a `WebPushError` with a status, while a refused
  // connection is another error and has none. Both give 'failed', which leaves the device linked.
  it('keeps a subscription through a failure that may pass (500, no answer), and the request succeeds', async () => {
    const pushService = await service(fakeHttps(() => ({ status: 500 })));
    const f = await open({ push: { agent: pushService.agent } });
    const alice = await f.signIn(ALICE);
    const device = JSON.stringify(browserKeys().subscription(`${pushService.url}/s`));
    await signInWith(f, BOB, device);
    await invite(f, alice, [BOB]);
    // Nothing is expected to listen on port 1, so the connection fails at once instead of waiting
    // for the timeout.
    const unreachable = JSON.stringify(browserKeys().subscription('https://127.0.0.1:1/s'));
    await signInWith(f, BOB, unreachable);
    await invite(f, alice, [BOB]);
    // The database holds the rewritten form without `expirationTime`, so the tokens as signed in
    // with must be rewritten the same way before they are compared.
    const stored = [device, unreachable].map((token) =>
      subscriptionToken(JSON.parse(token) as WebSubscription),
    );
    // Sorted on both sides, as the order of a user's devices is not part of what is tested.
    expect((await f.built.context.repos.devices.tokensOf([BOB], null)).sort()).toEqual(stored.sort());
  });

  it('serves the public key, made once and kept readable by the owner only', async () => {
    const dataDir = tempDir();
    const first = await open({ dataDir });
    const answer = await first.request({ method: 'GET', url: '/v1/push/key' });
    expect(answer.statusCode).toBe(200);
    const { publicKey } = answer.json<{ data: { publicKey: string } }>().data;
    // The length of an uncompressed P-256 point, the form a browser takes as its
    // `applicationServerKey`.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dataDir, 'vapid.json')).mode & 0o777).toBe(0o600);
    await first.close();
    // A second server on the same folder must read the kept pair. A new one would cut off the
    // browsers that subscribed under the old key.
    const again = await open({ dataDir });
    expect((await again.request({ method: 'GET', url: '/v1/push/key' })).json()).toEqual({
      data: { publicKey },
    });

    // A pair from the settings is served as given. Its short values pass because they go straight
    // to `open` and not through `pushSettings`, which checks lengths.
    const given = await open({ push: { vapid: { publicKey: 'BPk', privateKey: 'x' } } });
    expect((await given.request({ method: 'GET', url: '/v1/push/key' })).json()).toEqual({
      data: { publicKey: 'BPk' },
    });
  });
});

/**
 * Writes a service account key file with a new RSA pair whose `token_uri` points at a fake. The
 * public half is returned so that a test can verify the assertion the server signs with the
 * private one.
 */
function serviceAccountFile(tokenUri: string): { file: string; account: ServiceAccount; publicKey: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(tempDir(), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tumlo-test',
      private_key_id: 'key-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'push@tumlo-test.iam.gserviceaccount.com',
      token_uri: tokenUri,
    }),
  );
  return {
    file,
    account: readServiceAccount(file),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  };
}

/**
 * Stands up two fakes, one that sells access tokens and one that takes messages and answers as the
 * test wishes. The settings go through `pushSettings`, so reading the key file from its variable
 * is exercised too.
 */
async function fcmWorld(answer: (request: SeenRequest) => Answer) {
  const oauth = await service(
    fakeHttp(() => ({ json: { access_token: 'ya29.test-access', expires_in: 3599, token_type: 'Bearer' } })),
  );
  const fcm = await service(fakeHttp(answer));
  const key = serviceAccountFile(`${oauth.url}/token`);
  const settings = pushSettings({ FCM_SERVICE_ACCOUNT: key.file, FCM_API_URL: fcm.url });
  const f = await open({ push: settings });
  return { f, oauth, fcm, key };
}

describe('FCM HTTP v1', () => {
  it('buys an access token at the key file’s token_uri and sends the tray action for both platforms', async () => {
    const { f, oauth, fcm, key } = await fcmWorld(() => ({
      json: { name: 'projects/tumlo-test/messages/1' },
    }));
    const alice = await f.signIn(ALICE);
    await signInWith(f, BOB, 'fcm-token-of-bobs-phone:APA91bH');
    const ping = await invite(f, alice, [BOB]);
    // A second message well within the 3599 seconds the access token lasts, to show that it is
    // kept between sends.
    await invite(f, alice, [BOB]);

    // One access token serves both messages.
    expect(oauth.seen).toHaveLength(1);
    // The token endpoint takes a form, not JSON; the signed JWT is its `assertion` field.
    const form = new URLSearchParams(oauth.seen[0]?.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    // The signature covers the first two parts exactly as sent, still encoded, so they are joined
    // again rather than decoded and rebuilt.
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        key.publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
    // `kid` is the key file's `private_key_id`, by which the token service picks the public key to
    // check with.
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
      kid: 'key-1',
    });
    // The audience is the token endpoint itself. A partial match, since the times in the claims
    // change with each run.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'push@tumlo-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${oauth.url}/token`,
    });

    expect(fcm.seen).toHaveLength(2);
    // The first message belongs to the first invitation, whose id is in `ping`; the second carries
    // another id.
    const [sent] = fcm.seen;
    expect(sent?.method).toBe('POST');
    expect(sent?.url.pathname).toBe('/v1/projects/tumlo-test/messages:send');
    expect(sent?.headers.authorization).toBe('Bearer ya29.test-access');
    // Title, body and action appear more than once because each platform reads its own: Android
    // opens `click_action`, iOS goes by `category`, and the running app reads `data`, whose values
    // FCM requires to be strings.
    expect(JSON.parse(sent?.body.toString() ?? '')).toEqual({
      message: {
        token: 'fcm-token-of-bobs-phone:APA91bH',
        notification: { title: 'Coffee', body: 'You are invited' },
        data: {
          action: 'test.app.ACTION.PING',
          title: 'Coffee',
          body: 'You are invited',
          ping: String(ping),
        },
        android: { priority: 'high', notification: { click_action: 'test.app.ACTION.PING' } },
        apns: {
          payload: {
            aps: {
              category: 'test.app.ACTION.PING',
              alert: { title: 'Coffee', body: 'You are invited' },
              sound: 'default',
            },
          },
        },
      },
    });
  });

  // The last member says whether the phone is unlinked. The two 400 rows show that the status
  // alone does not decide: with the detail UNREGISTERED the token goes, with a bare
  // INVALID_ARGUMENT it stays, as it does on a passing 503.
  it.each([
    [
      '404 UNREGISTERED',
      {
        status: 404,
        json: { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      true,
    ],
    [
      '400 UNREGISTERED',
      {
        status: 400,
        json: { error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      true,
    ],
    ['503 UNAVAILABLE', { status: 503, json: { error: { code: 503, status: 'UNAVAILABLE' } } }, false],
    [
      '400 INVALID_ARGUMENT',
      { status: 400, json: { error: { code: 400, status: 'INVALID_ARGUMENT' } } },
      false,
    ],
  ])(
    'on %s from FCM the phone is unlinked only when it is unregistered; the request succeeds',
    async (_case, answer, unlinked) => {
      const { f } = await fcmWorld(() => answer);
      const alice = await f.signIn(ALICE);
      await signInWith(f, BOB, 'fcm-token-gone');
      await invite(f, alice, [BOB]);
      // 'fcm-token-gone' is stored as signed in with; unlike a browser's subscription, it comes
      // back unchanged.
      expect(await f.built.context.repos.devices.tokensOf([BOB], null)).toEqual(
        unlinked ? [] : ['fcm-token-gone'],
      );
    },
  );

  it('refuses a key file or VAPID keys it cannot use, naming the setting', () => {
    const file = join(tempDir(), 'broken.json');
    // Valid JSON without the fields that signing needs, so the error must come from checking the
    // content and not from parsing.
    writeFileSync(file, '{"project_id": "p"}');
    expect(() => pushSettings({ FCM_SERVICE_ACCOUNT: file })).toThrow(
      /^FCM_SERVICE_ACCOUNT: .* has no client_email$/,
    );
    expect(() => pushSettings({ FCM_SERVICE_ACCOUNT: join(tempDir(), 'none.json') })).toThrow(
      /FCM_SERVICE_ACCOUNT/,
    );
    // One half of a pair is refused, and the message names both variables so that the operator
    // sees which belong together.
    expect(() => pushSettings({ VAPID_PUBLIC_KEY: 'only-one' })).toThrow(
      /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/,
    );
    // Filler of the right lengths, 65 and 32 bytes, is enough here: the keys are read and handed
    // on, and nothing is signed with them.
    const pair = {
      VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url'),
      VAPID_PRIVATE_KEY: Buffer.alloc(32, 1).toString('base64url'),
    };
    expect(pushSettings(pair).vapid).toEqual({
      publicKey: pair.VAPID_PUBLIC_KEY,
      privateKey: pair.VAPID_PRIVATE_KEY,
    });
    // Three base64url characters hold just 2 bytes, far from 65.
    expect(() => pushSettings({ ...pair, VAPID_PUBLIC_KEY: 'BPk' })).toThrow(
      /^VAPID_PUBLIC_KEY must be a 65-byte key/,
    );
    // '+' belongs to plain base64 and is not in the base64url alphabet; the value is too short as
    // well.
    expect(() => pushSettings({ ...pair, VAPID_PRIVATE_KEY: 'x+y' })).toThrow(
      /^VAPID_PRIVATE_KEY must be a 32-byte key/,
    );
    // A bare mail address lacks the `mailto:` that a VAPID subject needs.
    expect(() => pushSettings({ VAPID_SUBJECT: 'ops@tumlo.test' })).toThrow(/VAPID_SUBJECT/);
  });
});

describe('sign-out', () => {
  it('deletes the token and unlinks its device, so nothing more is pushed to it', async () => {
    const f = await open();
    const alice = await f.signIn(ALICE);
    const bob = await signInWith(f, BOB, (await f.signIn(BOB)).device);
    // A renewal on the same device made another token; sign-out ends both.
    const renewed = await signInWith(f, BOB, bob.device);
    await invite(f, alice, [BOB]);
    // Two sessions share this device, yet it hears of the ping once: messages go by device, not by
    // token.
    expect(f.pushed.get(bob.device)).toHaveLength(1);

    const auth = (secret: string) => ({ authorization: `Bearer ${secret}` });
    // The request is authorized by the very token it deletes, so the checks after it must expect
    // both secrets to be refused.
    const out = await f.request({
      method: 'DELETE',
      url: `/v1/tokens/${renewed.id}`,
      headers: auth(renewed.secret),
    });
    expect(out.statusCode).toBe(200);
    for (const secret of [renewed.secret, bob.secret]) {
      expect(
        (await f.request({ method: 'GET', url: '/v1/settings', headers: auth(secret) })).statusCode,
      ).toBe(401);
    }
    await invite(f, alice, [BOB]);
    // `pushed` keeps what came before, so a count still at one means the second ping did not reach
    // the device.
    expect(f.pushed.get(bob.device)).toHaveLength(1);
    // Signing in again links the device anew.
    await signInWith(f, BOB, bob.device);
    await invite(f, alice, [BOB]);
    // The earlier message plus the one sent after the new sign-in; the ping made while signed out
    // is not sent afterwards.
    expect(f.pushed.get(bob.device)).toHaveLength(2);
  });

  // `who` picks the secret: undefined sends no header, 'alice' sends hers, other text is sent as
  // it stands. `which` picks the id: 'own' is Alice's, 'bob' is Bob's, other text goes into the
  // URL unchanged. A caller who is not known gets 401; one who is known but names a token not her
  // own gets 403, even when the id is no number.
  it.each([
    ['no token', undefined, 'own', 401],
    ['an unknown token', 'not-a-secret', 'own', 401],
    ["another token's id", 'alice', 'bob', 403],
    ['an id that is no number', 'alice', 'abc', 403],
  ] as const)('refuses %s', async (_case, who, which, status) => {
    const f = await open();
    const alice = await signInWith(f, ALICE, (await f.signIn(ALICE)).device);
    const bob = await signInWith(f, BOB, (await f.signIn(BOB)).device);
    const secret = who === 'alice' ? alice.secret : who;
    const id = which === 'own' ? alice.id : which === 'bob' ? bob.id : which;
    const answer = await f.request({
      method: 'DELETE',
      url: `/v1/tokens/${id}`,
      headers: secret ? { authorization: `Bearer ${secret}` } : {},
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: { message: string } }>().error.message).toEqual(expect.any(String));
    // Bob's session is untouched.
    const his = await f.request({
      method: 'GET',
      url: '/v1/settings',
      headers: { authorization: `Bearer ${bob.secret}` },
    });
    // Guards against a refusal that is answered properly but has already deleted the session.
    expect(his.statusCode).toBe(200);
  });
});

describe('device kinds', () => {
  // The first token is 32 base64url characters, the length that the hub's `register` makes from 24
  // random bytes. The colon in the FCM sample is no condition: other tests here reach the FCM fake
  // with tokens that have none.
  it.each([
    ['a dev channel registration', 'k1Jm3b2V0TQ2x0a9QZz8cYtq6wF7sHn_', 'dev'],
    [
      'a browser subscription',
      '{"endpoint":"https://push.example/x","keys":{"p256dh":"B","auth":"a"}}',
      'web',
    ],
    ['an FCM registration token', 'dGVzdA:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ', 'fcm'],
    ['a browser without push', 'nopush:5d1f0c7a', 'none'],
  ])('%s', (_case, token, kind) => {
    expect(deviceKind(token)).toBe(kind);
  });
});

describe('live refreshes on every channel', () => {
  // Bob has a browser with Web Push, a phone with FCM and a browser on the dev channel; Carol, the
  // guest who acts, has a browser with Web Push of her own.
  async function liveWorld() {
    const pushService = await service(fakeHttps(() => ({ status: 201 })));
    const oauth = await service(fakeHttp(() => ({ json: { access_token: 'ya29.live', expires_in: 3599 } })));
    const fcm = await service(fakeHttp(() => ({ json: { name: 'projects/tumlo-test/messages/2' } })));
    const key = serviceAccountFile(`${oauth.url}/token`);
    const f = await open({
      push: {
        ...pushSettings({ FCM_SERVICE_ACCOUNT: key.file, FCM_API_URL: fcm.url }),
        agent: pushService.agent,
      },
    });
    const alice = await f.signIn(ALICE);
    const bobsBrowser = browserKeys();
    await signInWith(f, BOB, JSON.stringify(bobsBrowser.subscription(`${pushService.url}/bob`)));
    await signInWith(f, BOB, 'fcm-token-of-bobs-phone');
    // The fixture's own sign-in supplies the dev channel device, Bob's third, whose messages show
    // up in `pushed`.
    const bobOnDev = await f.signIn(BOB);
    const carolsBrowser = browserKeys();
    const carol = await signInWith(
      f,
      CAROL,
      JSON.stringify(carolsBrowser.subscription(`${pushService.url}/carol`)),
    );
    const created = await f.request({
      method: 'POST',
      url: '/v1/pings',
      headers: { authorization: `Bearer ${alice.secret}` },
      payload: pingBody([BOB, CAROL]),
    });
    const ping = created.json<{ data: { id: number; invites: { id: number; user: { id: string } }[] } }>()
      .data;
    // The invitations must have gone out before the records are cleared; one that arrived later
    // would be counted as a live refresh.
    await f.built.context.delivery.settled();
    // Emptied in place, because the fakes go on writing to these same arrays.
    pushService.seen.length = 0;
    fcm.seen.length = 0;
    f.pushed.clear();
    return { f, pushService, fcm, alice, carol, bobsBrowser, bobOnDev, ping };
  }

  type LiveWorld = Awaited<ReturnType<typeof liveWorld>>;
  const auth = (secret: string) => ({ authorization: `Bearer ${secret}` });

  // Carol acts in the first two cases and Alice, the host, in the third. Bob is never the actor,
  // so what his three devices receive can be checked alike in all of them.
  it.each<[string, (w: LiveWorld) => Promise<{ statusCode: number }>]>([
    [
      'a guest’s answer',
      (w) =>
        w.f.request({
          method: 'PUT',
          url: `/v1/pings/${w.ping.id}/invites/${w.ping.invites.find((i) => i.user.id === CAROL)?.id}`,
          headers: auth(w.carol.secret),
          payload: { decided: true, going: true },
        }),
    ],
    [
      'a guest’s seen mark',
      (w) =>
        w.f.request({
          method: 'PUT',
          url: `/v1/pings/${w.ping.id}/invites/${w.ping.invites.find((i) => i.user.id === CAROL)?.id}`,
          headers: auth(w.carol.secret),
          payload: { seen: true },
        }),
    ],
    [
      'a host’s new title',
      (w) =>
        w.f.request({
          method: 'PUT',
          url: `/v1/pings/${w.ping.id}`,
          headers: auth(w.alice.secret),
          payload: pingBody([BOB, CAROL], { title: 'Tea' }),
        }),
    ],
  ])(
    '%s reaches the others as a data-only message on the dev channel, Web Push and FCM',
    async (_what, act) => {
      const w = await liveWorld();
      expect((await act(w)).statusCode).toBe(200);
      await w.f.built.context.delivery.settled();
      // The same small record is expected on each channel: what changed and its id, with no text
      // to show, so the app fetches the ping itself.
      const live = { live: 'ping', ping: String(w.ping.id) };

      expect(w.f.pushed.get(w.bobOnDev.device)).toEqual([live]);

      // Web Push: Bob's browser only (the actor's own is skipped when the actor is Carol), the body
      // with no notification record, kept briefly, under a topic that a newer refresh replaces.
      const toBob = w.pushService.seen.filter((request) => request.url.pathname === '/bob');
      // The path tells the browsers apart: when Alice edits the ping, Carol's browser is refreshed
      // too and its request lies in the same list.
      expect(toBob).toHaveLength(1);
      const [message] = toBob;
      if (!message) throw new Error('no message reached the push service');
      expect(JSON.parse(decrypt(message.body, w.bobsBrowser))).toEqual(live);
      // An invitation may wait a day for the browser; a refresh is given 300 seconds, since an app
      // opened later fetches anyway.
      expect(Number(message.headers.ttl)).toBeLessThanOrEqual(300);
      expect(message.headers.urgency).toBe('normal');
      expect(message.headers.topic).toBe(`live-ping-${w.ping.id}`);

      // FCM: data only, so the phone shows nothing and the running app receives it.
      expect(w.fcm.seen).toHaveLength(1);
      const sent = JSON.parse(w.fcm.seen[0]?.body.toString() ?? '') as { message: Record<string, unknown> };
      // The collapse names do for phones what the topic does for browsers: of several waiting
      // refreshes of one ping, the newest is enough. Apple requires priority 5 for a background
      // push that carries nothing but `content-available`.
      expect(sent.message).toEqual({
        token: 'fcm-token-of-bobs-phone',
        data: live,
        android: { priority: 'normal', ttl: '300s', collapse_key: `live-ping-${w.ping.id}` },
        apns: {
          headers: {
            'apns-push-type': 'background',
            'apns-priority': '5',
            'apns-collapse-id': `live-ping-${w.ping.id}`,
          },
          payload: { aps: { 'content-available': 1 } },
        },
      });
      expect(sent.message).not.toHaveProperty('notification');
    },
  );

  it('sends nothing to the actor’s own devices on any channel', async () => {
    const w = await liveWorld();
    await w.f.request({
      method: 'PUT',
      url: `/v1/pings/${w.ping.id}/invites/${w.ping.invites.find((i) => i.user.id === CAROL)?.id}`,
      headers: auth(w.carol.secret),
      payload: { decided: true, going: false },
    });
    await w.f.built.context.delivery.settled();
    // The exact list matters: Carol is invited to this ping and has a working browser, so '/carol'
    // would appear here if the actor were not left out.
    expect(w.pushService.seen.map((request) => request.url.pathname)).toEqual(['/bob']);
    expect(w.f.pushed.get(w.carol.device)).toBeUndefined();
  });
});
