import type * as binding from './index';
import type { Facebook } from './types';
import { webFacebook } from './web';

export type * from './types';

export const facebook: Facebook = webFacebook;

({ facebook }) satisfies typeof binding;
