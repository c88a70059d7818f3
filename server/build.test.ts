// The server as `npm start` runs it: bundled, with the files it reads copied beside the bundle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ALICE, BOB, pingBody } from './test/fixture';
import { builtServer, call, signInOn, startProcess, type ServerProcess } from './test/processes';

const data = mkdtempSync(join(tmpdir(), 'tumlo-built-'));
/**
 * Both variables are set in beforeAll and may still be undefined in afterAll if the build or the
 * start failed, hence the ?. there.
 */
let built: Awaited<ReturnType<typeof builtServer>>;
let server: ServerProcess;

// The build comes first, as the process runs its script. The 60 seconds replace Vitest's default
// hook timeout, which bundling and starting could outlast.
beforeAll(async () => {
  built = await builtServer();
  server = await startProcess({ TUMLO_DATA: data, TUMLO_DEV: '1' }, 30_000, built.script);
}, 60_000);

afterAll(async () => {
  // The process is stopped before the script it runs from and its data folder are removed.
  await server?.stop();
  built?.remove();
  rmSync(data, { recursive: true, force: true });
});

it('serves the ping list through its reader threads', async () => {
  const alice = await signInOn(server.url, ALICE);
  const bob = await signInOn(server.url, BOB);
  const made = await call(server.url, 'POST', '/v1/pings', pingBody([BOB]), alice.secret);
  expect(made.status).toBe(201);
  const list = await call(server.url, 'GET', '/v1/pings', undefined, bob.secret);
  // The second argument is the message Vitest shows on failure, so a wrong status comes with the
  // text of server.errors().
  expect(list.status, server.errors()).toBe(200);
  expect((list.body as { data: { title: string }[] }).data.map((ping) => ping.title)).toEqual(['Coffee']);
});

it('finds places in the dev gazetteer, with their regions', async () => {
  const found = await call(server.url, 'GET', '/dev/places/autocomplete?q=london');
  expect(found.status, server.errors()).toBe(200);
  const texts = (found.body as { data: { fullText: string }[] }).data.map((place) => place.fullText);
  expect(texts).toContain('London, England, United Kingdom');
});
