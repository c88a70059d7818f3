// The service worker's entry, built as /sw.js beside the app.
import { installWorker, type WorkerScope } from './worker';

installWorker(self as unknown as WorkerScope);
