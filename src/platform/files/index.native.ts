import type * as binding from './index';
import { nativeFiles } from './native';
import type { Files } from './types';

export type * from './types';

export const files: Files = nativeFiles;

({ files }) satisfies typeof binding;
