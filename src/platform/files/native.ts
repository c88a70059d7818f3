// On a phone the picker and the camera hand out file: (and, on Android, content:) addresses; nothing
// else is a local file, so other addresses are refused rather than fetched from the network.
import type { Files } from './types';

const local = /^(file|content):/i;

export function isLocalFile(address: string): boolean {
  return local.test(address);
}

export const nativeFiles: Files = {
  async read(address) {
    if (!isLocalFile(address)) throw new Error(`Not a local file address: ${address.slice(0, 80)}`);
    let response: Response;
    try {
      // React Native's fetch reads local files into a blob.
      response = await fetch(address);
    } catch {
      throw new Error('The chosen file could not be read; it may have been removed');
    }
    return response.blob();
  },
};
