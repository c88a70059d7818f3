import type * as binding from './index';
import { nativeMessaging } from './native';
import type { Messaging } from './types';

export type * from './types';

export const messaging: Messaging = nativeMessaging;

({ messaging }) satisfies typeof binding;
