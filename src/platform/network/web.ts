/*
 * Reports the browser's connection state and its changes through a window passed in by the caller,
 * or stays permanently online when there is none.
 */
import type { Network } from './types';

interface WindowLike {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own word on the connection: `navigator.onLine` and its online and offline events. */
export function createWebNetwork(win?: WindowLike): Network {
  return {
    // Only an explicit `false` means offline; a missing window gives `undefined` and counts as
    // online.
    isOnline: () => win?.navigator.onLine !== false,
    onChange(listener) {
      if (!win) return () => undefined;
      // Kept as named functions because removal needs the very same references.
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

export const webNetwork: Network = createWebNetwork(typeof window === 'undefined' ? undefined : window);
