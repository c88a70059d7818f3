import type * as binding from './index';
import type { Log } from './types';
import { webLog } from './web';

export type * from './types';

export const log: Log = webLog;

({ log }) satisfies typeof binding;
