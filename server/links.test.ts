// A link to a ping (/p/{id}) is answered with the app's page for anyone; who may see the ping is
// decided when the app fetches it from the API.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, CAROL, fixturePerTest, pingBody, tempDir } from './test/fixture';

const PAGE = '<!doctype html><title>Tumlo</title><div id="root"></div>';

function builtApp(): string {
  const root = tempDir();
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tumlo"}');
  return root;
}

describe('links to a ping', () => {
  const f = fixturePerTest({ host: ALICE, guest: BOB, stranger: CAROL }, { staticDir: builtApp() });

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
    const home = await f.request({ method: 'GET', url: '/' });
    // A browser sends no token with a page load; the Authorization header is the API's only.
    for (const [who, url] of [
      ['nobody', `/p/${id}`],
      ['a stranger', `/p/${id}`],
      ['nobody, a ping that does not exist', '/p/999999'],
      ['nobody, no decimal id (the app opens its home)', '/p/abc'],
    ] as const) {
      const page = await f.request({
        method: 'GET',
        url,
        ...(who === 'a stranger' ? { as: f.stranger } : {}),
      });
      expect(page.statusCode, `${who}: ${url}`).toBe(200);
      expect(page.body).toBe(PAGE);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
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
    expect(await fetchAs(f.stranger)).toBe(404);
    expect(await fetchAs(f.guest)).toBe(200);
    expect(await fetchAs(f.host)).toBe(200);
    expect((await f.request({ method: 'GET', url: `/v1/pings/${id}` })).statusCode).toBe(401);
  });

  it('serves the web manifest as a manifest', async () => {
    const manifest = await f.request({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });
});
