import type * as binding from './index';
import type { Files } from './types';
import { webFiles } from './web';

export type * from './types';

export const files: Files = webFiles;

({ files }) satisfies typeof binding;
