import type * as binding from './index';
import { nativeImageLoader } from './native';
import type { ImageLoader } from './types';

export type * from './types';

export const imageLoader: ImageLoader = nativeImageLoader;

({ imageLoader }) satisfies typeof binding;
