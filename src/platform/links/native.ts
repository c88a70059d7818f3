import { Linking } from 'react-native';
import type { Links } from './types';

/** App links (Android's verified links, iOS's universal links) through React Native's Linking. */
export const nativeLinks: Links = {
  async getInitialLink() {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
