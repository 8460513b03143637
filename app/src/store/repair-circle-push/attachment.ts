/**
 * The attachment road of the posting screen, per chosen file: refuse one over 20 MB before
 * reading it, copy it into the private folder under a safe unique name, upload the copy to
 * the file endpoint, and remove the copy whatever the answer. A name longer than the post
 * keeps is refused before anything is read, with the service's own words. Several files run at once; the
 * caller's `done` sees each answer as it arrives (the last one wins).
 */
import { TEXT_BOUNDS, tooLongText } from '@varnel/contract';
import { upload, UploadFailure } from '@/common/utils/upload';
import { privateFiles } from '@/platform/privateFiles';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TOO_LARGE, copyName } from './pushForm';

export interface AttachmentHooks {
  /** A stored path for the chosen name. */
  done(path: string, name: string): void;
  /** The text to show for a file that was refused or whose upload failed. */
  failed(text: string): void;
}

export async function sendAttachment(file: File, hooks: AttachmentHooks): Promise<void> {
  if (file.size > ATTACHMENT_MAX_BYTES) {
    hooks.failed(ATTACHMENT_TOO_LARGE);
    return;
  }
  const bound = TEXT_BOUNDS.post.file_name;
  if (file.name.length > bound.max) {
    hooks.failed(tooLongText(bound));
    return;
  }
  const name = copyName(file.name);
  let copy: Blob | string;
  try {
    copy = await privateFiles.write(name, file);
  } catch {
    // The copy could not be stored: this file's road ends here, nothing is uploaded.
    return;
  }
  try {
    const path = await upload(typeof copy === 'string' ? copy : { name, blob: copy }, 'video');
    hooks.done(path, file.name);
  } catch (error) {
    hooks.failed(error instanceof UploadFailure ? error.message : '上传失败');
  } finally {
    await privateFiles.remove(name).catch(() => undefined);
  }
}
