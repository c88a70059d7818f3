import type { Log, LogLevel } from './types';

/** One entry: the level, the message and the details written after it. */
export type LogCall = [LogLevel, string, ...unknown[]];

/** A log for tests: keeps every entry in order. */
export class FakeLog implements Log {
  readonly calls: LogCall[] = [];

  debug(message: string, ...details: unknown[]): void {
    this.calls.push(['debug', message, ...details]);
  }

  info(message: string, ...details: unknown[]): void {
    this.calls.push(['info', message, ...details]);
  }

  warn(message: string, ...details: unknown[]): void {
    this.calls.push(['warn', message, ...details]);
  }

  error(message: string, ...details: unknown[]): void {
    this.calls.push(['error', message, ...details]);
  }
}
