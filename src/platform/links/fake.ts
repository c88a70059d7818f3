import type { Links } from './types';

/** Links for tests: `initialLink` is what the app was opened at; `open` sends one to the running app. */
export class FakeLinks implements Links {
  initialLink: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initialLink);
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
