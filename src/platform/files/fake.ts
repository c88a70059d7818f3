import type { Files } from './types';

export type FilesCall = ['read', string];

/** Files kept in memory, for tests: `put` makes one readable; every read is recorded. */
export class FakeFiles implements Files {
  readonly calls: FilesCall[] = [];
  private readonly stored = new Map<string, Blob>();

  put(address: string, content: Blob | string): void {
    this.stored.set(address, typeof content === 'string' ? new Blob([content]) : content);
  }

  read(address: string): Promise<Blob> {
    this.calls.push(['read', address]);
    const file = this.stored.get(address);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`No file at ${address}`));
  }
}
