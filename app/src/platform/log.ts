/** Diagnostics: a level, a message and where it was written. Nothing goes to files. */
export type LogLevel = 'log' | 'error';

export function diagnostic(level: LogLevel, message: string, source: string): void {
  console[level](message, `at ${source}`);
}
