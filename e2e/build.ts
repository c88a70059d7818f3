// Builds of the app and of the browser tests' own pages, as users get them.
import { resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/** A production build: vitest runs with NODE_ENV=test, which would give React's development build. */
export async function buildForBrowser(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Builds the test page in `e2e/<name>/` with the app's settings; returns the folder it went to. */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = resolve(ROOT, '.e2e-tmp', name);
  await buildForBrowser({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(import.meta.dirname, name),
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
