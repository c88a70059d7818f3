// What the app calls. The type checker reads this file; the web build takes index.web.ts instead
// (and a native build would take index.native.ts), so the binding is chosen by file suffix alone.
import type { Alert } from './types';

export type * from './types';

export declare const alert: Alert;
