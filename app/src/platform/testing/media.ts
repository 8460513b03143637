import type { ImagePicker, ImageViewer, PickOptions, PickOutcome } from '../media';

/** The double for tests: answers the queued outcomes in turn (an Error fails the chooser). */
export class QueuedPicker implements ImagePicker {
  readonly outcomes: (PickOutcome | Error)[] = [];
  readonly calls: PickOptions[] = [];
  choose(name = 'photo.png', type = 'image/png'): this {
    this.outcomes.push({ status: 'chosen', file: { name, blob: new Blob(['x'], { type }) } });
    return this;
  }
  cancel(): this {
    this.outcomes.push({ status: 'cancelled' });
    return this;
  }
  pickImage(options: PickOptions = {}): Promise<PickOutcome> {
    this.calls.push(options);
    const next = this.outcomes.shift() ?? { status: 'cancelled' };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** The double of the image preview: records each preview. */
export class RecordingViewer implements ImageViewer {
  readonly previews: { images: string[]; start: number }[] = [];
  preview(images: readonly string[], start: number): void {
    this.previews.push({ images: [...images], start });
  }
}
