import type { QrDrawer } from '../qrcode';

/** The double: records every drawn text and answers each save with the next queued path (an Error rejects). */
export class RecordingQrDrawer implements QrDrawer {
  readonly drawn: string[] = [];
  readonly saves: (string | Error)[] = [];
  private count = 0;
  draw(canvas: HTMLCanvasElement, text: string): Promise<void> {
    this.drawn.push(text);
    canvas.dataset.drawn = text;
    return Promise.resolve();
  }
  save(): Promise<string> {
    const next = this.saves.shift() ?? `file:///cache/qrcode/${++this.count}.png`;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
