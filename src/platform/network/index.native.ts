import type * as binding from './index';
import { nativeNetwork } from './native';
import type { Network } from './types';

export type * from './types';

export const network: Network = nativeNetwork;

({ network }) satisfies typeof binding;
