import type { Network } from './types';

/**
 * The phone build has no connectivity library: it counts as online, and a request that finds no
 * network fails with its own message, as every other failure does.
 */
export const nativeNetwork: Network = {
  isOnline: () => true,
  onChange: () => () => undefined,
};
