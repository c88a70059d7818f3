import type * as binding from './index';
import type { ImageLoader } from './types';
import { webImageLoader } from './web';

export type { ImageLoader, ImageSource, LoadedImage } from './types';

export const imageLoader: ImageLoader = webImageLoader;

({ imageLoader }) satisfies typeof binding;
