import type * as binding from './index';
import type { Camera } from './types';
import { webCamera } from './web';

export type * from './types';

export const camera: Camera = webCamera;

({ camera }) satisfies typeof binding;
