import type { HeaderImageSource, ImageLoader, LoadedImage } from './types';

/** An image loader for tests: loads at once (or fails), and counts what it loaded and released. */
export class FakeImageLoader implements ImageLoader {
  readonly loads: HeaderImageSource[] = [];
  released = 0;
  failure: Error | null = null;

  load(source: HeaderImageSource, _signal: AbortSignal): Promise<LoadedImage> {
    this.loads.push(source);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({
      source: { uri: `loaded:${source.uri}` },
      release: () => {
        this.released += 1;
      },
    });
  }
}
