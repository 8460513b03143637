/**
 * The app's private documents folder, sub-folder "file": local copies the app makes of
 * chosen files before uploading them. `write` creates the folder when missing and replaces
 * a file of that name wholly; it answers the copy in a form the upload utility reads (a
 * Blob in the browser, a local address in the shells). Errors reject.
 *
 * Shells: the Filesystem plugin's Data directory, written from base64 a chunk at a time so
 * a large file is never one string in memory. Browser: the origin-private file system, or
 * memory where the browser has none. Tests install `MemoryPrivateFiles`.
 */
import { isNative, shellFileAddress } from './native';

export const FOLDER = 'file';

export interface PrivateFiles {
  write(name: string, file: Blob): Promise<Blob | string>;
  remove(name: string): Promise<void>;
}

/** Bytes per chunk; a multiple of 3 so every chunk's base64 stands alone. */
const CHUNK = 3 * 256 * 1024;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('无法读取所选文件'));
    reader.readAsDataURL(blob);
  });
}

const shellFiles: PrivateFiles = {
  async write(name, file) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const path = `${FOLDER}/${name}`;
    const directory = Directory.Data;
    await Filesystem.writeFile({
      path,
      directory,
      data: await base64Of(file.slice(0, CHUNK)),
      recursive: true,
    });
    for (let start = CHUNK; start < file.size; start += CHUNK)
      await Filesystem.appendFile({
        path,
        directory,
        data: await base64Of(file.slice(start, start + CHUNK)),
      });
    const { uri } = await Filesystem.getUri({ path, directory });
    return shellFileAddress(uri);
  },
  async remove(name) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
  },
};

const memory = new Map<string, Blob>();

async function originFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return undefined;
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

const browserFiles: PrivateFiles = {
  async write(name, file) {
    const folder = await originFolder();
    if (!folder) {
      memory.set(name, file);
      return file;
    }
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    // A stream: the file goes through in pieces, and the old content is replaced on close.
    await file.stream().pipeTo(writable);
    return handle.getFile();
  },
  async remove(name) {
    const folder = await originFolder();
    if (!folder) {
      memory.delete(name);
      return;
    }
    await folder.removeEntry(name);
  },
};

let current: PrivateFiles | undefined;

export function usePrivateFiles(next: PrivateFiles | undefined): void {
  current = next;
}

const active = (): PrivateFiles => (current ??= isNative() ? shellFiles : browserFiles);

export const privateFiles: PrivateFiles = {
  write: (name, file) => active().write(name, file),
  remove: (name) => active().remove(name),
};
