// A browser's <img> cannot send request headers, so an image that needs them is fetched with them
// and shown from an object URL. Headers carry the user's credential: only the backend gets them.
import { API_URL } from '../../config';
import type { ImageSource, ImageLoader, LoadedImage } from './types';

export interface WebImageLoaderOptions {
  /** Origin that may receive the headers; the backend's by default. */
  origin?: () => string;
}

const nothing = () => undefined;

export function createWebImageLoader(options: WebImageLoaderOptions = {}): ImageLoader {
  const trusted = options.origin ?? (() => new URL(API_URL).origin);
  return {
    async load(source: ImageSource, signal: AbortSignal): Promise<LoadedImage> {
      let url: URL;
      try {
        url = new URL(source.uri, API_URL);
      } catch {
        throw new Error(`Invalid image address: ${source.uri.slice(0, 80)}`);
      }
      const headers = source.headers ?? {};
      if (Object.keys(headers).length === 0 || url.origin !== trusted()) {
        return { source: { uri: url.href }, release: nothing };
      }
      let response: Response;
      try {
        response = await fetch(url.href, { headers, signal });
      } catch (error) {
        if (signal.aborted) throw error;
        throw new Error('The picture could not be loaded', { cause: error });
      }
      if (!response.ok) throw new Error(`The picture could not be loaded (status ${response.status})`);
      const objectUrl = URL.createObjectURL(await response.blob());
      return { source: { uri: objectUrl }, release: () => URL.revokeObjectURL(objectUrl) };
    },
  };
}

export const webImageLoader: ImageLoader = createWebImageLoader();
