import { useEffect, useState } from 'react';
import { Image, type ImageProps, type ImageURISource } from 'react-native';
import { imageLoader, type ImageSource } from '../platform/images';

/**
 * What an Image view shows for a source with headers: undefined while it loads or when it failed.
 * What was loaded is released when the source changes or the view goes away.
 */
export function useHeaderImageSource(source: ImageSource | null | undefined): ImageURISource | undefined {
  const [loaded, setLoaded] = useState<{ key: string; source: ImageURISource } | undefined>();
  // One text for the address and its headers, so an equal source in a new record does not reload.
  const key = source ? JSON.stringify([source.uri, source.headers ?? null]) : '';

  useEffect(() => {
    if (key === '') return;
    const [uri, headers] = JSON.parse(key) as [string, Record<string, string> | null];
    const controller = new AbortController();
    let release: (() => void) | undefined;
    imageLoader.load(headers ? { uri, headers } : { uri }, controller.signal).then(
      (image) => {
        if (controller.signal.aborted) {
          image.release();
          return;
        }
        release = () => image.release();
        setLoaded({ key, source: image.source });
      },
      // A picture that cannot be loaded is simply not shown.
      () => undefined,
    );
    return () => {
      controller.abort();
      release?.();
    };
  }, [key]);

  return loaded?.key === key ? loaded.source : undefined;
}

export interface HeaderImageProps extends Omit<ImageProps, 'source'> {
  source: ImageSource | null | undefined;
}

/** An Image whose address may need request headers. */
export function HeaderImage({ source, ...rest }: HeaderImageProps) {
  const shown = useHeaderImageSource(source);
  return <Image {...rest} source={shown ?? {}} />;
}
