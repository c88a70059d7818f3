import type * as binding from './index';
import type { Log } from './types';
import { webLog } from './web';

export type * from './types';

// React Native sends the console to the device log (logcat, the unified log) by level.
export const log: Log = webLog;

({ log }) satisfies typeof binding;
