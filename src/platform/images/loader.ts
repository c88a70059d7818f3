/*
 * Makes the browser's image loader the one exported as `imageLoader`.
 */
import type { ImageLoader } from './types';
import { webImageLoader } from './web';

export const imageLoader: ImageLoader = webImageLoader;
