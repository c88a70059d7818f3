import type * as binding from './index';
import { nativeShare } from './native';
import type { Share } from './types';

export type * from './types';

export const share: Share = nativeShare;

({ share }) satisfies typeof binding;
