import type { Scanner } from '../scanner';

/** The double: answers the queued outcome of each scan ("cancel", an Error, or a record). */
export class QueuedScanner implements Scanner {
  readonly outcomes: unknown[] = [];
  constructor(private readonly present = true) {}
  available(): boolean {
    return this.present;
  }
  scan(): Promise<unknown> {
    const next = this.outcomes.shift() ?? 'cancel';
    if (next === 'cancel') return Promise.resolve(null);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
