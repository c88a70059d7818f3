import type { Log, LogLevel } from './types';

export interface LogEntry {
  level: LogLevel;
  message: string;
  details: unknown[];
}

/** A log for tests: keeps every entry in order. */
export class FakeLog implements Log {
  entries: LogEntry[] = [];

  debug(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'debug', message, details });
  }

  info(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'info', message, details });
  }

  warn(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'warn', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'error', message, details });
  }
}
