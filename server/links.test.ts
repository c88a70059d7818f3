// A link to a ping (/p/{id}) is answered with the app's page for anyone; who may see the ping is
// decided when the app fetches it from the API.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, CAROL, fixturePerTest, pingBody, tempDir } from './test/fixture';

/**
 * Written to disk as index.html and compared whole with each answer, so a link passes only when
 * the server sends the built page unchanged.
 */
const PAGE = '<!doctype html><title>Tumlo</title><div id="root"></div>';

/**
 * Lays out just enough of a build for the server to serve. It runs once, while the describe block
 * below is being collected, so one directory serves all of that block's tests.
 */
function builtApp(): string {
  const root = tempDir();
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tumlo"}');
  return root;
}

describe('links to a ping', () => {
  const f = fixturePerTest({ host: ALICE, guest: BOB, stranger: CAROL }, { staticDir: builtApp() });

  // Creates the ping through the API as Alice and invites only Bob, which is what makes Carol a
  // stranger to it. The 201 check makes a failed creation show up here instead of as a wrong id in
  // a later request.
  async function sharedPing(): Promise<number> {
    const created = await f.request({
      method: 'POST',
      url: '/v1/pings',
      as: f.host,
      payload: pingBody([BOB]),
    });
    expect(created.statusCode).toBe(201);
    return created.json<{ data: { id: number } }>().data.id;
  }

  it('answers the app page to everyone, signed in or not, under the page policy, uncached', async () => {
    const id = await sharedPing();
    // The home page is the yardstick for the policy header below, so the policy can change without
    // this test being edited.
    const home = await f.request({ method: 'GET', url: '/' });
    // A browser sends no token with a page load; the Authorization header is the API's only.
    for (const [who, url] of [
      ['nobody', `/p/${id}`],
      ['a stranger', `/p/${id}`],
      ['nobody, a ping that does not exist', '/p/999999'],
      ['nobody, no decimal id (the app opens its home)', '/p/abc'],
    ] as const) {
      // The row's label decides whether credentials are sent: only the exact text "a stranger"
      // signs the request in as Carol. Rewording that label alone would turn the row into a second
      // signed-out request.
      const page = await f.request({
        method: 'GET',
        url,
        ...(who === 'a stranger' ? { as: f.stranger } : {}),
      });
      // All rows share one test, so the message tells which of them failed.
      expect(page.statusCode, `${who}: ${url}`).toBe(200);
      expect(page.body).toBe(PAGE);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // With no-cache a browser may store the page but must ask again before using it, so a new
      // build is picked up on the next load.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toBe(home.headers['content-security-policy']);
    }
    // Deeper paths are no links: the static files answer them, and they have none.
    expect((await f.request({ method: 'GET', url: `/p/${id}/extra` })).statusCode).toBe(404);
  });

  it("leaves the refusal to the API: the ping's fetch answers a stranger 404, the invitees 200", async () => {
    const id = await sharedPing();
    const fetchAs = async (who: typeof f.host) =>
      (await f.request({ method: 'GET', url: `/v1/pings/${id}`, as: who })).statusCode;
    // A 404 rather than a 403, so the status does not confirm to Carol that the ping exists.
    expect(await fetchAs(f.stranger)).toBe(404);
    expect(await fetchAs(f.guest)).toBe(200);
    expect(await fetchAs(f.host)).toBe(200);
    // Without any credentials the answer is 401, which keeps "not signed in" apart from "signed in
    // but not invited".
    expect((await f.request({ method: 'GET', url: `/v1/pings/${id}` })).statusCode).toBe(401);
  });

  it('serves the web manifest as a manifest', async () => {
    const manifest = await f.request({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    // The pattern is anchored at the start only, so a charset parameter may follow the type.
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });
});

describe('the files that let the phones open links to a ping', () => {
  // Has the shape of a SHA-256 certificate fingerprint: 32 bytes as two-digit uppercase hex,
  // joined by colons. Byte 10 becomes "a", then "0a", then "0A", and the whole runs from 00:01 to
  // 1E:1F.
  const fingerprint = Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  describe('with the apps named', () => {
    const f = fixturePerTest(
      {},
      {
        appId: 'org.example.tumlo',
        appLinks: { androidFingerprints: [fingerprint], appleTeamId: 'ABCDE12345' },
      },
    );

    it("names the Android app's package and signing key, and the iOS app's team and the link paths", async () => {
      const android = await f.request({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(android.statusCode).toBe(200);
      expect(android.headers['content-type']).toMatch(/^application\/json/);
      // Compares the whole document, so an extra statement or a second fingerprint would fail too.
      expect(android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.example.tumlo',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
      const ios = await f.request({ method: 'GET', url: '/.well-known/apple-app-site-association' });
      expect(ios.statusCode).toBe(200);
      // This address has no file extension to derive a type from, so the JSON type has to be set
      // by the server itself.
      expect(ios.headers['content-type']).toMatch(/^application\/json/);
      // The app's identifier here is the team id, a dot and the appId setting: ABCDE12345 and
      // org.example.tumlo joined.
      expect(ios.json()).toEqual({
        applinks: { details: [{ appIDs: ['ABCDE12345.org.example.tumlo'], components: [{ '/': '/p/*' }] }] },
      });
    });
  });

  describe('without them', () => {
    const f = fixturePerTest({});
    it('has neither file, so links open in the browser', async () => {
      for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        expect((await f.request({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    });
  });
});
