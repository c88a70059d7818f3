import type * as binding from './index';
import { nativeFacebook } from './native';
import type { Facebook } from './types';

export type * from './types';

export const facebook: Facebook = nativeFacebook;

({ facebook }) satisfies typeof binding;
