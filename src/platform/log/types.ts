export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The platform's log, by level. Details are extra values written after the message. */
export interface Log {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
