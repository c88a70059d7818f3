/*
 * Checks the phone's links with React Native's Linking replaced by spies, so no device has to open
 * anything. One test steers the launch query, and the other captures the registered handler and
 * calls it as the system would.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { Linking } from 'react-native';
import { nativeLinks } from './native';

describe('the native links', () => {
  it('answers the launching address, and null when the query fails', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL');
    initial.mockResolvedValueOnce('https://tumlo.app/p/3');
    await expect(nativeLinks.getInitialLink()).resolves.toBe('https://tumlo.app/p/3');
    initial.mockResolvedValueOnce(null);
    await expect(nativeLinks.getInitialLink()).resolves.toBeNull();
    // A failed query must look like a launch without a link, because `getInitialLink` promises
    // never to reject.
    initial.mockRejectedValueOnce(new Error('no activity'));
    await expect(nativeLinks.getInitialLink()).resolves.toBeNull();
  });

  it('passes on each link that opens the running app, until unsubscribed', () => {
    const remove = jest.fn();
    let handler: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('url');
      // Kept so that the test can deliver a link itself; `remove` then shows that unsubscribing
      // ends this subscription.
      handler = listener;
      return { remove };
    });
    const seen: string[] = [];
    const unsubscribe = nativeLinks.onLink((url) => seen.push(url));
    handler?.({ url: 'https://tumlo.app/p/9' });
    expect(seen).toEqual(['https://tumlo.app/p/9']);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
