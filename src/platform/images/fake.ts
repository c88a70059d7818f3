import type { ImageLoader, ImageSource, LoadedImage } from './types';

export type ImageLoaderCall = ['load', ImageSource];

/** An image loader for tests: loads at once (or fails), records what it loaded, counts releases. */
export class FakeImageLoader implements ImageLoader {
  readonly calls: ImageLoaderCall[] = [];
  released = 0;
  failure: Error | null = null;

  load(source: ImageSource, _signal: AbortSignal): Promise<LoadedImage> {
    this.calls.push(['load', source]);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({
      source: { uri: `loaded:${source.uri}` },
      release: () => {
        this.released += 1;
      },
    });
  }
}
