import type { DB } from './db';
import type { ReaderPool } from './db/readers';
import type { Repositories } from './db/repositories';
import type { IdentityVerifier } from './identity';
import type { PushHub } from './push/hub';
import type { Notifier } from './push/notifier';
import type { UploadStore } from './uploads';

/** What the routes share. */
export interface Context {
  /** The one writing connection; handlers go through `repos`. */
  db: DB;
  repos: Repositories;
  /** Threads for large reads, beside the one writing connection. */
  readers: ReaderPool;
  /** The address clients reach the server at, without a trailing slash. */
  publicUrl: () => string;
  notifier: Notifier;
  hub: PushHub;
  uploads: UploadStore;
  verifier: IdentityVerifier;
}
