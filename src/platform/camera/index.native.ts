import type * as binding from './index';
import { nativeCamera } from './native';
import type { Camera } from './types';

export type * from './types';

export const camera: Camera = nativeCamera;

({ camera }) satisfies typeof binding;
