// Files the server reads beside its code, named from the server's folder: the built server
// (server/build.mjs) puts its code in one folder and copies these to the same places there.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

/** The reader pool's thread. */
export const READER_WORKER = join(root, 'db', 'readerWorker.mjs');
/** The dev place search's region names, a committed table written by scripts/regions.ts. */
export const REGIONS_FILE = join(root, 'places', 'regions.tsv');
