import type { DB, Store } from './db';
import type { Repositories } from './db/repositories';
import type { IdentityVerifier } from './identity';
import type { PushDelivery } from './push/delivery';
import type { Hub } from './push/hub';
import type { Notifier } from './push/notifier';
import type { UploadStore } from './uploads';

/** What the routes share. */
export interface Context {
  /** The one writing connection; handlers go through `repos`. */
  db: DB;
  repos: Repositories;
  /** The store behind `db`: which database, its read models and its way of large reads. */
  store: Store;
  /** The address clients reach the server at, without a trailing slash. */
  publicUrl: () => string;
  notifier: Notifier;
  hub: Hub;
  /** Every push to a device: the dev channel, Web Push or FCM by the token's shape. */
  delivery: PushDelivery;
  /** The VAPID key browsers subscribe with. */
  vapidPublicKey: string;
  uploads: UploadStore;
  verifier: IdentityVerifier;
  /** Whether answers are compressed when asked (the compression plugin is on). */
  compressing: boolean;
}
