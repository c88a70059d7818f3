// What the app calls. The type checker reads this file; the web build takes index.web.ts instead
// and the phone build index.native.ts.
import type { Links } from './types';

export type * from './types';

export declare const links: Links;
