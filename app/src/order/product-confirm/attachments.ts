/**
 * The pictures or the one video that describe the fault. Pictures and a video are never
 * mixed: while an upload of one kind runs, nothing of the other kind is offered, and an
 * upload that ends when the other kind is attached is dropped. At most 9 pictures count
 * those attached and those still uploading, so uploads ending together never exceed 9.
 */
import { UploadFailure } from '@/common/utils/upload';

export const MAX_PICTURES = 9;

export interface AttachState {
  images: string[];
  video: string;
  /** Pictures whose upload has not ended. */
  uploadingImages: number;
  videoUploading: boolean;
}

export const emptyAttachments = (): AttachState => ({
  images: [],
  video: '',
  uploadingImages: 0,
  videoUploading: false,
});

/** What a tap on the add tile (or the video tile) does. */
export type TapAction = 'sheet' | 'images' | 'video' | 'none';

export function tapAction(s: AttachState): TapAction {
  if (s.videoUploading) return 'none';
  if (s.video) return 'video';
  if (s.images.length > 0 || s.uploadingImages > 0) return room(s) > 0 ? 'images' : 'none';
  return 'sheet';
}

/** How many more pictures the chooser may offer. */
export const room = (s: AttachState): number =>
  Math.max(0, MAX_PICTURES - s.images.length - s.uploadingImages);

export const addTileShown = (s: AttachState): boolean =>
  !s.video && (s.videoUploading || s.uploadingImages > 0 || s.images.length < MAX_PICTURES);

export const busy = (s: AttachState): boolean => s.videoUploading || s.uploadingImages > 0;

export const failureText = (error: unknown): string =>
  error instanceof UploadFailure && error.message ? error.message : '上传失败';

/** Uploads each chosen picture on its own; each path is appended when its upload ends. */
export function addPictures(
  s: AttachState,
  files: unknown[],
  send: (file: unknown) => Promise<string>,
  onFail: (text: string) => void,
): Promise<void>[] {
  const accepted = files.slice(0, room(s));
  s.uploadingImages += accepted.length;
  return accepted.map(async (file) => {
    try {
      const path = await send(file);
      if (!s.video && s.images.length < MAX_PICTURES) s.images.push(path);
    } catch (error) {
      onFail(failureText(error));
    } finally {
      s.uploadingImages--;
    }
  });
}

/** Uploads a video; it replaces an earlier one when its upload ends. */
export async function addVideo(
  s: AttachState,
  file: unknown,
  send: (file: unknown) => Promise<string>,
  onFail: (text: string) => void,
): Promise<void> {
  if (s.images.length > 0 || s.uploadingImages > 0 || s.videoUploading) return;
  s.videoUploading = true;
  try {
    const path = await send(file);
    if (s.images.length === 0) s.video = path;
  } catch (error) {
    onFail(failureText(error));
  } finally {
    s.videoUploading = false;
  }
}
