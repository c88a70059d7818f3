// Tests that need PostgreSQL run in the suite's PostgreSQL pass (npm run test:server:pg), which
// gives them a throwaway cluster in TUMLO_DATABASE_URL; the SQLite pass skips them by name. That
// pass itself fails in CI when PostgreSQL is missing.
import { describe } from 'vitest';

export const CLUSTER_URL = process.env.TUMLO_DATABASE_URL || undefined;

/** `describe` for tests that need the cluster; the body gets its address. */
export function describeOnPostgres(name: string, body: (url: string) => void): void {
  if (CLUSTER_URL) describe(name, () => body(CLUSTER_URL));
  else describe.skip(`${name} (on PostgreSQL only: npm run test:server:pg)`, () => body(''));
}
