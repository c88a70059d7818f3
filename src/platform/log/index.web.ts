import type * as binding from './index';
import type { Log } from './types';
import { webLog } from './web';

export type { Log, LogLevel } from './types';

export const log: Log = webLog;

({ log }) satisfies typeof binding;
