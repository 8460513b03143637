/**
 * Choosing pictures and videos from the camera or the album. The browser uses a hidden
 * file input (the phone's browser offers camera and album itself); the phone uses the
 * camera plugin, loaded on first use. A cancelled chooser is an outcome of its own, not a
 * failure. Tests install `QueuedPicker` (platform/testing/media.ts).
 */
import { isNative, shellFileAddress } from './native';

/** A chosen local file: its content and a file name for the upload. */
export interface PickedFile {
  name: string;
  blob: Blob;
}

export type PickOutcome = { status: 'chosen'; file: PickedFile } | { status: 'cancelled' };

export interface PickOptions {
  /** A smaller, re-encoded picture instead of the original. */
  compressed?: boolean;
}

export interface ManyOptions extends PickOptions {
  /** At most this many pictures (at least 1). */
  count: number;
}

export type ManyOutcome = { status: 'chosen'; files: PickedFile[] } | { status: 'cancelled' };

export interface ImagePicker {
  /** Rejects only when the chooser itself fails. */
  pickImage(options?: PickOptions): Promise<PickOutcome>;
  /** Several pictures, never more than `count`. */
  pickImages(options: ManyOptions): Promise<ManyOutcome>;
  /** One video. */
  pickVideo(): Promise<PickOutcome>;
}

/** A hidden file input; `multiple` lets the member choose several files at once. */
export function inputFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const one = (files: File[]): PickOutcome =>
  files[0] ? { status: 'chosen', file: { name: files[0].name, blob: files[0] } } : { status: 'cancelled' };

const browserPicker: ImagePicker = {
  async pickImage() {
    return one(await inputFiles('image/*', false));
  },
  async pickImages({ count }) {
    const files = (await inputFiles('image/*', count > 1)).slice(0, Math.max(1, count));
    return files.length === 0
      ? { status: 'cancelled' }
      : { status: 'chosen', files: files.map((file) => ({ name: file.name, blob: file })) };
  },
  async pickVideo() {
    return one(await inputFiles('video/*', false));
  },
};

/** The plugin reports a closed chooser as an error whose text speaks of cancelling. */
export function isCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020';
}

const capacitorPicker: ImagePicker = {
  async pickImage(options = {}) {
    // The plugin (with its web fallback) loads with the first choice, not at start-up.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: options.compressed ? 60 : 90,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      });
    } catch (error) {
      if (isCancelled(error)) return { status: 'cancelled' };
      throw error;
    }
    if (!photo.webPath) throw new Error('无法读取所选图片');
    const blob = await (await fetch(photo.webPath)).blob();
    return { status: 'chosen', file: { name: `image-${Date.now()}.${photo.format || 'jpg'}`, blob } };
  },
  async pickImages({ count, compressed }) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let answer;
    try {
      answer = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: Math.max(1, count),
        quality: compressed ? 60 : 90,
      });
    } catch (error) {
      if (isCancelled(error)) return { status: 'cancelled' };
      throw error;
    }
    const chosen = answer.results.filter((r) => r.uri).slice(0, Math.max(1, count));
    if (chosen.length === 0) return { status: 'cancelled' };
    const files = await Promise.all(
      chosen.map(async (r, i) => ({
        name: `image-${Date.now()}-${i}.jpg`,
        blob: await (await fetch(shellFileAddress(r.uri!))).blob(),
      })),
    );
    return { status: 'chosen', files };
  },
  // The system's file chooser offers recording and the gallery; the WebView hands it over.
  pickVideo: browserPicker.pickVideo,
};

let current: ImagePicker | undefined;

export function usePicker(next: ImagePicker | undefined): void {
  current = next;
}

const picker = (): ImagePicker => (current ??= isNative() ? capacitorPicker : browserPicker);

export const media: ImagePicker = {
  pickImage: (options) => picker().pickImage(options),
  pickImages: (options) => picker().pickImages(options),
  pickVideo: () => picker().pickVideo(),
};

/** Showing pictures full screen, swiping between them, opened at one of them. */
export interface ImageViewer {
  preview(images: readonly string[], start: number): void;
}

const vantViewer: ImageViewer = {
  preview(images, start) {
    // The viewer's code and style load on the first preview, not at start-up.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([{ showImagePreview }]) => {
        showImagePreview({ images: [...images], startPosition: start, closeable: true });
      },
    );
  },
};

let viewer: ImageViewer = vantViewer;

export function useViewer(next: ImageViewer | undefined): void {
  viewer = next ?? vantViewer;
}

/** Opens the preview of `images` at `start`; an empty list opens nothing. */
export function previewImage(images: readonly string[] | null | undefined, start = 0): void {
  const list = images ?? [];
  if (list.length === 0) return;
  viewer.preview(list, Math.min(Math.max(start, 0), list.length - 1));
}
