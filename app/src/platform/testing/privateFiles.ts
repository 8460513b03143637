import type { PrivateFiles } from '../privateFiles';

/** The private folder double: files by name; every write and removal recorded; `failWrite` refuses. */
export class MemoryPrivateFiles implements PrivateFiles {
  readonly files = new Map<string, Blob>();
  readonly written: string[] = [];
  readonly removed: string[] = [];
  failWrite = false;
  async write(name: string, file: Blob): Promise<Blob> {
    if (this.failWrite) throw new Error('disk full');
    this.written.push(name);
    this.files.set(name, file);
    return file;
  }
  async remove(name: string): Promise<void> {
    this.removed.push(name);
    this.files.delete(name);
  }
}
