import type { ExternalOpener } from '../external';

/** The double of the system browser: records each address opened. */
export class RecordingExternal implements ExternalOpener {
  readonly opened: string[] = [];
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
