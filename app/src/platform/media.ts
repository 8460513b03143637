/**
 * Choosing one picture from the camera or the album. The browser uses a hidden file
 * input; the phone uses the camera plugin's own prompt (camera or album). A cancelled
 * chooser is an outcome of its own, not a failure. Tests install `QueuedPicker`.
 */
import { isNative } from './native';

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

export interface ImagePicker {
  /** Rejects only when the chooser itself fails. */
  pickImage(options?: PickOptions): Promise<PickOutcome>;
}

const browserPicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (outcome: PickOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { status: 'chosen', file: { name: file.name, blob: file } } : { status: 'cancelled' });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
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
};

let current: ImagePicker | undefined;

export function usePicker(next: ImagePicker | undefined): void {
  current = next;
}

export const media: ImagePicker = {
  pickImage: (options) => {
    current ??= isNative() ? capacitorPicker : browserPicker;
    return current.pickImage(options);
  },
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
