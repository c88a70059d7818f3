// Files kept in memory, for tests.
import type { Files } from './types';

export interface FakeFiles extends Files {
  /** Makes a file readable at the address. */
  put(address: string, content: Blob | string): void;
  /** Every address read so far, in order. */
  readonly reads: string[];
}

export function createFakeFiles(): FakeFiles {
  const stored = new Map<string, Blob>();
  const reads: string[] = [];
  return {
    reads,
    put(address, content) {
      stored.set(address, typeof content === 'string' ? new Blob([content]) : content);
    },
    read(address) {
      reads.push(address);
      const file = stored.get(address);
      return file ? Promise.resolve(file) : Promise.reject(new Error(`No file at ${address}`));
    },
  };
}
