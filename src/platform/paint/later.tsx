import { useEffect, useState, type ComponentType } from 'react';
import { afterFirstPaint } from './index';

/**
 * A component whose code is fetched once the page has first painted; until it is in, `Fallback`
 * draws in its place. Held in state rather than behind a suspending component, so the first frame
 * draws no fallback path of React's. After a failed fetch `Fallback` stays, and the next one to
 * mount tries again.
 */
export function laterComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const fetch = () =>
    (pending ??= afterFirstPaint()
      .then(load)
      .then(
        (component) => {
          loaded = component;
        },
        () => {
          pending = undefined;
        },
      ));
  return function Later(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      void fetch().then(() => {
        if (live && loaded) setLoaded(() => loaded);
      });
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Fallback {...props} />;
  };
}
