import type { ImageURISource } from 'react-native';

/** An address an image view loads, with the request headers it needs (such as the user's credential). */
export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/** A source an Image view can show as it is, and what to do once it is no longer shown. */
export interface LoadedImage {
  source: ImageURISource;
  release(): void;
}

/** Turns a source with headers into one the platform's Image can show. */
export interface ImageLoader {
  /** Fails with a readable error; once `signal` aborts, the result is not wanted. */
  load(source: ImageSource, signal: AbortSignal): Promise<LoadedImage>;
}
