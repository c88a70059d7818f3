import type * as binding from './index';
import type { Share } from './types';
import { webShare } from './web';

export type * from './types';

export const share: Share = webShare;

({ share }) satisfies typeof binding;
