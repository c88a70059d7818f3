import type * as binding from './index';
import { nativeLinks } from './native';
import type { Links } from './types';

export type * from './types';

export const links: Links = nativeLinks;

({ links }) satisfies typeof binding;
