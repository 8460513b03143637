/**
 * Uploading one local file to the service's upload endpoints, and choosing one picture
 * and uploading it, with the camera permission handling. A signed-in member's upload
 * carries the sign-in header, so the service counts it against that member's allowance. An upload succeeds only with
 * HTTP 200 and a JSON answer whose `data` is a non-empty text (the stored relative path);
 * anything else fails, so no screen ever submits an empty or "undefined" path.
 */
import { baseUpload, baseUpload2 } from '@/settings';
import { networkTimeout } from '@/app.config';
import { uploader } from '@/platform/upload';
import { media, type PickedFile } from '@/platform/media';
import { permissions, GRANTED } from '@/platform/permissions';
import { feedback } from '@/platform/feedback';
import { NOT_AUTHORISED } from './location';
import { authorizationOf, never, once, deliver, thenDone } from './flow';
import { authorizationValue } from '@/common/http';

export const IMAGE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

export const PERMISSION_REFUSED = '权限被拒绝';
const UPLOAD_FAILED = '上传失败';

/** A local file: a Blob/File, a chosen file, or a local address (blob:, file:, capacitor:). */
export type UploadSource = Blob | PickedFile | string;

export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UploadFailure';
  }
}

export interface UploadOptions {
  onProgress?: (percent: number) => void;
}

async function toFile(source: UploadSource): Promise<PickedFile> {
  if (typeof source === 'string') {
    const blob = await (await fetch(source)).blob();
    return { name: source.split(/[/?#]/).filter(Boolean).pop() || 'file', blob };
  }
  if (source instanceof Blob) return { name: source instanceof File ? source.name : 'file', blob: source };
  return source;
}

/** Reads the endpoint's answer: the stored path, or the reason for the failure. */
export function storedPath(status: number, text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new UploadFailure(UPLOAD_FAILED, status);
  }
  const record = (body ?? {}) as { data?: unknown; message?: unknown };
  if (status === 200 && typeof record.data === 'string' && record.data !== '') return record.data;
  const reason = typeof record.message === 'string' && record.message !== '' ? record.message : UPLOAD_FAILED;
  throw new UploadFailure(reason, status);
}

async function send(url: string, source: UploadSource, options: UploadOptions): Promise<string> {
  let file: PickedFile;
  try {
    file = await toFile(source);
  } catch {
    throw new UploadFailure('无法读取所选文件');
  }
  let answer;
  try {
    answer = await uploader.upload({
      url,
      file: file.blob,
      name: file.name,
      timeout: networkTimeout.uploadFile,
      authorization: authorizationValue(),
      onProgress: options.onProgress,
    });
  } catch (error) {
    throw new UploadFailure(error instanceof Error ? error.message : UPLOAD_FAILED);
  }
  return storedPath(answer.status, answer.text);
}

/** Uploads one file: "video" goes to the file endpoint, every other kind to the image endpoint. */
export function upload(filePath: UploadSource, kind = 'image', options: UploadOptions = {}): Promise<string> {
  return send(kind === 'video' ? baseUpload2 : baseUpload, filePath, options);
}

/**
 * Chooses one picture and uploads it. Rejects with an `UploadFailure` whose message is
 * the text to show; a cancelled chooser never settles (`onCancel` lets a caller clean up).
 */
export async function chooseImage(onCancel?: () => void): Promise<string> {
  let outcome;
  try {
    outcome = await media.pickImage();
  } catch (error) {
    throw new UploadFailure(error instanceof Error ? error.message : '无法打开相册');
  }
  if (outcome.status === 'cancelled') {
    onCancel?.();
    return never<string>();
  }
  return send(baseUpload, outcome.file, {});
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Asks for the camera and storage permissions, then chooses and uploads. The result
 * settles with the stored path or the failure; a refusal shows "权限被拒绝" and a failed
 * request nothing, and neither settles. `onDone` runs once however the flow ends.
 */
export function onImagePermission(
  onSuccess?: (path: string) => void,
  onFail?: (text: string) => void,
  onDone?: () => void,
): Promise<string> {
  const done = once(onDone);
  const flow = (async () => {
    let answer: number;
    try {
      answer = await permissions.requestAndroidPermission(IMAGE_PERMISSIONS);
    } catch {
      done();
      return never<string>();
    }
    if (answer !== GRANTED) {
      feedback.toast(PERMISSION_REFUSED);
      done();
      return never<string>();
    }
    return chooseImage(done);
  })();
  deliver(flow, onSuccess, onFail, done, failureText);
  return flow;
}

/** One picture for the service, by the app's camera authorisation. */
export function chooseUpload(
  onSuccess?: (path: string) => void,
  onFail?: (text: string) => void,
  onDenied?: (text: string) => void,
  onDone?: () => void,
): void {
  const done = once(onDone);
  void (async () => {
    const state = await authorizationOf('camera');
    if (state === 'denied') {
      thenDone(onDenied, NOT_AUTHORISED, done);
      return;
    }
    if (state === 'authorized') {
      deliver(chooseImage(done), onSuccess, onFail, done, failureText);
      return;
    }
    onImagePermission(onSuccess, onFail, done);
  })();
}
