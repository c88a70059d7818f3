// In the browser the photo picker and the camera hand out blob: and data: addresses; nothing else
// is a local file, so other addresses are refused rather than fetched from the network.
import type { Files } from './types';

const local = /^(blob|data):/i;

export const webFiles: Files = {
  async read(address) {
    if (!local.test(address)) throw new Error(`Not a local file address: ${address.slice(0, 80)}`);
    let response: Response;
    try {
      response = await fetch(address);
    } catch {
      throw new Error('The chosen file could not be read; it may have been removed');
    }
    return response.blob();
  },
};
