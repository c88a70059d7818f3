import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/app';
import { startServer } from '../server/app';
import { E2E_DIST, E2E_PORT } from './settings';

/** The real server on the port the app under test was built for, with a data folder of its own. */
export async function startTestServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-e2e-'));
  const server = await startServer({
    dataDir,
    port: E2E_PORT,
    dev: true,
    staticDir: E2E_DIST,
    reminderIntervalMs: 0,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
