import type { FilePicker } from '../filePicker';

/** The file picker double: answers the queued choices in turn (none queued: cancelled). */
export class QueuedFilePicker implements FilePicker {
  readonly choices: File[][] = [];
  calls = 0;
  choose(...files: File[]): this {
    this.choices.push(files);
    return this;
  }
  pickFiles(): Promise<File[]> {
    this.calls++;
    return Promise.resolve(this.choices.shift() ?? []);
  }
}

/** A file of `size` bytes whose content is never read by the double itself. */
export function fileOf(name: string, size = 3, type = 'application/pdf'): File {
  const file = new File(['x'.repeat(Math.min(size, 16))], name, { type });
  if (size > 16) Object.defineProperty(file, 'size', { value: size });
  return file;
}
