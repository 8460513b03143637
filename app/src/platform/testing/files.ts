/*
 * Simulates downloading, saving and opening files without touching a disk or network. A test sets
 * statuses and failure flags first, runs the code, then reads the recorded arrays. Refused saves
 * and openings throw before recording, so those arrays hold successes only, while downloads lists
 * each attempt.
 */
import type { AlbumKind, Downloaded, Files } from '../files';
import { cleanFileName, nameOf, uniqueName } from '../files';

/**
 * The files double: downloads answer the status set per address (200 by default) with a
 * made-up local file; saves and openings are recorded; `failAlbum`/`failViewer` refuse.
 */
export class MemoryFiles implements Files {
  readonly browser: boolean;
  readonly statuses = new Map<string, number>();
  readonly downloads: string[] = [];
  readonly album: { file: string; kind: AlbumKind }[] = [];
  readonly documents: string[] = [];
  readonly opened: string[] = [];
  failAlbum = false;
  failViewer = false;

  constructor(browser = false) {
    this.browser = browser;
  }

  answer(address: string, status: number): this {
    this.statuses.set(address, status);
    return this;
  }

  async download(address: string): Promise<Downloaded> {
    this.downloads.push(address);
    const status = this.statuses.get(address) ?? 200;
    const name = nameOf(address);
    // A status other than 200 still resolves, but with an empty file: answering 404 gives file ""
    // and the usual name.
    return { status, file: status === 200 ? `local://${address}` : '', name };
  }

  async saveToAlbum(file: string, kind: AlbumKind): Promise<void> {
    if (this.failAlbum) throw new Error('album refused');
    this.album.push({ file, kind });
  }

  async saveToDocuments(_file: string, name: string): Promise<string> {
    // Names returned by earlier saves count as taken, so repeated saves get distinct names.
    const saved = await uniqueName(cleanFileName(name), (n) => this.documents.includes(n));
    this.documents.push(saved);
    return saved;
  }

  async openDocument(file: string): Promise<void> {
    if (this.failViewer) throw new Error('no viewer');
    this.opened.push(file);
  }
}
