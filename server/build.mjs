// The server as it runs outside the tests: its TypeScript bundled by esbuild into plain JavaScript in
// one folder, beside the files it reads (server/files.ts), run by Node with the flags below. Running
// the sources through tsx instead costs its loader thread and the transformed sources, 25 MB idle.
// `node server/build.mjs [entry] [folder]` builds server/main.ts into dist-server/ unless told.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, parse, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(ROOT, 'server');

// Files read beside the code, as server/files.ts names them from the server's folder.
const FILES = ['db/readerWorker.mjs', 'db/jsonNumber.mjs', 'places/regions.tsv'];

// A small young generation, and the old one collected once it has grown a fifth past what was live:
// by default a burst of long lists leaves the main thread's heap growing with dead answers and
// headers, some 25 MB more, until a full collection that may come much later. `--optimize-for-size`
// held about as little but collected the young generation four times as often, answering fewer.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4', '--heap-growing-percent=20'];

/**
 * Bundles one entry (the server's, or a benchmark's that starts it) into `folder`, which must lie
 * inside the project so that its packages resolve from node_modules. Returns the built entry's path.
 */
export async function buildServer(entry = join(SERVER, 'main.ts'), folder = join(ROOT, 'dist-server')) {
  if (relative(ROOT, resolve(folder)).startsWith('..')) throw new Error(`${folder} is outside the project`);
  rmSync(folder, { recursive: true, force: true });
  await build({
    entryPoints: [entry],
    outdir: folder,
    bundle: true,
    // Code loaded only when used (PostgreSQL, the push services) stays in chunks of its own.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outExtension: { '.js': '.mjs' },
    entryNames: '[name]',
    logLevel: 'warning',
  });
  for (const file of FILES) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    copyFileSync(join(SERVER, file), join(folder, file));
  }
  return join(folder, `${parse(entry).name}.mjs`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [entry, folder] = process.argv.slice(2);
  console.log(await buildServer(entry && resolve(entry), folder && resolve(folder)));
}
