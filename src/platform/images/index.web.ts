import type * as binding from './index';
import type { ImageLoader } from './types';
import { webImageLoader } from './web';

export type * from './types';

export const imageLoader: ImageLoader = webImageLoader;

({ imageLoader }) satisfies typeof binding;
