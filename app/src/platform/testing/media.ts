import type { ImagePicker, ImageViewer, ManyOptions, ManyOutcome, PickOptions, PickOutcome } from '../media';

/**
 * The double for tests: answers the queued outcomes in turn (an Error fails the chooser).
 * `pickImages` answers the queued `chooseMany` sets, cut to its `count`; `pickVideo` takes
 * the next outcome of `choose`/`cancel`.
 */
export class QueuedPicker implements ImagePicker {
  readonly outcomes: (PickOutcome | Error)[] = [];
  readonly calls: PickOptions[] = [];
  /** The `count` of every `pickImages` call, in order. */
  readonly counts: number[] = [];
  readonly many: (ManyOutcome | Error)[] = [];
  /** Queues one answer of `pickImages` with `n` pictures. */
  chooseMany(n: number): this {
    const files = Array.from({ length: n }, (_, i) => ({
      name: `photo-${i}.png`,
      blob: new Blob(['x'], { type: 'image/png' }),
    }));
    this.many.push({ status: 'chosen', files });
    return this;
  }
  pickImages(options: ManyOptions): Promise<ManyOutcome> {
    this.counts.push(options.count);
    const next = this.many.shift() ?? { status: 'cancelled' };
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(
      next.status === 'chosen' ? { status: 'chosen', files: next.files.slice(0, options.count) } : next,
    );
  }
  pickVideo(): Promise<PickOutcome> {
    return this.pickImage({});
  }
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
