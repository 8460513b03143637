/**
 * The files of a repair-circle post on the phone: downloading one address keeping the
 * answer's HTTP status, saving a picture or video to the album, keeping a file in the
 * documents folder and opening it in the system viewer.
 *
 * Phone: the download goes through Capacitor's native HTTP layer into the cache folder,
 * the album through the media plugin, documents through the Filesystem plugin and the
 * viewer through the file-opener plugin. Browser: there is no album and no viewer; a
 * saved or opened file is handed to the browser as a download instead. Tests install
 * the double of `platform/testing/files.ts` with `useFiles`.
 */
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative, platformName } from './native';

/** A downloaded file: where it lies (a local URI, or a blob: address in the browser). */
export interface Downloaded {
  /** The HTTP status of the download's answer; 0 when no answer arrived. */
  status: number;
  /** The local file; empty when nothing was received. */
  file: string;
  /** The name the address ends in. */
  name: string;
}

export type AlbumKind = 'image' | 'video';

export interface Files {
  download(address: string): Promise<Downloaded>;
  /** Rejects when the album refuses the file (or there is no album). */
  saveToAlbum(file: string, kind: AlbumKind, name?: string): Promise<void>;
  /** Keeps the file in the documents folder under a clean, unused name; answers that name. */
  saveToDocuments(file: string, name: string): Promise<string>;
  /** Opens the file in the system viewer (the browser: a download named `name`); rejects when nothing can open it. */
  openDocument(file: string, name?: string): Promise<void>;
  /** True where saving to the album hands the file to the browser instead. */
  readonly browser: boolean;
}

/** The last segment of an address's path, without its query. */
export function nameOf(address: string): string {
  let path = address.split(/[?#]/)[0] ?? '';
  try {
    path = new URL(address).pathname;
  } catch {
    // Not an absolute address: its text up to the query is the path.
  }
  const last = path.split('/').filter(Boolean).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A malformed escape stays as written.
  }
  return name || 'file';
}

/**
 * A file name that is safe as one entry of a folder: no separators, no control characters,
 * no leading dots, not empty, at most 120 characters.
 */
export function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed here
  let clean = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  clean = clean.replace(/^\.+/, '');
  if (clean.length > 120) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, 120 - ext.length) + ext;
  }
  return clean || 'file';
}

/** "报告.pdf" → "报告(1).pdf", "报告(2).pdf" … : the first that `taken` does not hold. */
export function uniqueName(
  name: string,
  taken: (candidate: string) => boolean | Promise<boolean>,
): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return (async () => {
    if (!(await taken(name))) return name;
    for (let n = 1; n < 1000; n++) {
      const candidate = `${stem}(${n})${ext}`;
      if (!(await taken(candidate))) return candidate;
    }
    return `${stem}-${Date.now()}${ext}`;
  })();
}

// ---- browser ----

const browserFiles: Files = {
  browser: true,
  async download(address) {
    const name = nameOf(address);
    try {
      const res = await fetch(address);
      if (res.status !== 200) return { status: res.status, file: '', name };
      return { status: 200, file: URL.createObjectURL(await res.blob()), name };
    } catch {
      return { status: 0, file: '', name };
    }
  },
  async saveToAlbum(file, kind, name) {
    handToBrowser(file, cleanFileName(name || (kind === 'video' ? 'video.mp4' : 'image.png')));
  },
  async saveToDocuments(file, name) {
    const clean = cleanFileName(name);
    handToBrowser(file, clean);
    return clean;
  },
  async openDocument(file, name = 'file') {
    handToBrowser(file, cleanFileName(name));
  },
};

function handToBrowser(file: string, name: string): void {
  const link = document.createElement('a');
  link.href = file;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file; the blob can go once the download has started.
  if (file.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file), 30_000);
}

// ---- phone ----

const DOCUMENTS = Directory.Documents;

async function exists(path: string, directory: Directory): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

const nativeFiles: Files = {
  browser: false,
  async download(address) {
    const name = nameOf(address);
    let answer;
    try {
      answer = await CapacitorHttp.get({ url: address, responseType: 'blob' });
    } catch {
      return { status: 0, file: '', name };
    }
    if (answer.status !== 200 || typeof answer.data !== 'string')
      return { status: answer.status, file: '', name };
    const path = `downloads/${Date.now()}-${cleanFileName(name)}`;
    const written = await Filesystem.writeFile({
      path,
      data: answer.data,
      directory: Directory.Cache,
      recursive: true,
    });
    return { status: 200, file: written.uri, name };
  },
  async saveToAlbum(file, kind) {
    const { Media } = await import('@capacitor-community/media');
    const options: { path: string; albumIdentifier?: string } = { path: file };
    if (platformName() === 'android') {
      const { albums } = await Media.getAlbums();
      let album = albums.find((a) => a.name === 'Varnel');
      if (!album) {
        await Media.createAlbum({ name: 'Varnel' });
        album = (await Media.getAlbums()).albums.find((a) => a.name === 'Varnel');
      }
      options.albumIdentifier = album?.identifier;
    }
    if (kind === 'video') await Media.saveVideo(options);
    else await Media.savePhoto(options);
  },
  async saveToDocuments(file, name) {
    const clean = await uniqueName(cleanFileName(name), (candidate) => exists(candidate, DOCUMENTS));
    await Filesystem.copy({ from: file, to: clean, toDirectory: DOCUMENTS });
    return clean;
  },
  async openDocument(file) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: file, openWithDefault: false });
  },
};

let current: Files | undefined;

export function useFiles(next: Files | undefined): void {
  current = next;
}

const active = (): Files => (current ??= isNative() ? nativeFiles : browserFiles);

export const files: Files = {
  get browser() {
    return active().browser;
  },
  download: (address) => active().download(address),
  saveToAlbum: (file, kind, name) => active().saveToAlbum(file, kind, name),
  saveToDocuments: (file, name) => active().saveToDocuments(file, name),
  openDocument: (file, name) => active().openDocument(file, name),
};
