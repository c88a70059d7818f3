import type * as binding from './index';
import type { Messaging } from './types';
import { webMessaging } from './web';

export type * from './types';

export const messaging: Messaging = webMessaging;

({ messaging }) satisfies typeof binding;
