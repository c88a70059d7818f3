// The service worker's entry, built as /sw.js beside the app: push messages, and the app's shell
// kept for starts without a network.
import { installShellCache, type ShellScope } from '../offline/shellCache';
import { installWorker, type WorkerScope } from './worker';

installWorker(self as unknown as WorkerScope);
installShellCache(self as unknown as ShellScope);
