import type * as binding from './index';
import type { Links } from './types';
import { webLinks } from './web';

export type * from './types';

export const links: Links = webLinks;

({ links }) satisfies typeof binding;
