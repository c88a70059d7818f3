export type { HeaderImageSource, ImageLoader, LoadedImage } from './types';
export { imageLoader } from './loader';
export { HeaderImage, useHeaderImageSource } from './HeaderImage';
export type { HeaderImageProps } from './HeaderImage';
