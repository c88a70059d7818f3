// React Native's Image sends request headers itself (`source.headers`). The headers carry the
// user's credential, so they go only to the backend's origin.
import { API_URL } from '../../config';
import type { ImageLoader, ImageSource, LoadedImage } from './types';

export interface NativeImageLoaderOptions {
  /** Origin that may receive the headers; the backend's by default. */
  origin?: () => string;
}

const nothing = () => undefined;

export function createNativeImageLoader(options: NativeImageLoaderOptions = {}): ImageLoader {
  const trusted = options.origin ?? (() => new URL(API_URL).origin);
  return {
    load(source: ImageSource): Promise<LoadedImage> {
      let url: URL;
      try {
        url = new URL(source.uri, API_URL);
      } catch {
        return Promise.reject(new Error(`Invalid image address: ${source.uri.slice(0, 80)}`));
      }
      const headers = source.headers ?? {};
      if (Object.keys(headers).length === 0 || url.origin !== trusted()) {
        return Promise.resolve({ source: { uri: url.href }, release: nothing });
      }
      return Promise.resolve({ source: { uri: url.href, headers: { ...headers } }, release: nothing });
    },
  };
}

export const nativeImageLoader: ImageLoader = createNativeImageLoader();
