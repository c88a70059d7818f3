import type * as binding from './index';
import type { Network } from './types';
import { webNetwork } from './web';

export type * from './types';

export const network: Network = webNetwork;

({ network }) satisfies typeof binding;
