/**
 * Multipart upload of one file under the field "file" (no other fields), with the
 * member's sign-in header when there is one, a time-out and progress. Resolves with the answer's status and text
 * whatever the status; rejects only when no answer arrived. Tests install `RecordingUploader`.
 */
export interface UploadRequest {
  url: string;
  file: Blob;
  name: string;
  timeout: number;
  /** The `Authorization` value; empty when signed out, and then no header is sent. */
  authorization?: string;
  onProgress?: (percent: number) => void;
}

export interface UploadAnswer {
  status: number;
  text: string;
}

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

export class UploadTransportError extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'abort',
    message: string,
  ) {
    super(message);
    this.name = 'UploadTransportError';
  }
}

const xhrUploader: Uploader = {
  upload({ url, file, name, timeout, authorization, onProgress }) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      if (authorization) xhr.setRequestHeader('Authorization', authorization);
      xhr.timeout = timeout;
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0)
          onProgress?.(Math.round((event.loaded / event.total) * 100));
      };
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new UploadTransportError('network', '网络异常，上传失败'));
      xhr.ontimeout = () => reject(new UploadTransportError('timeout', '上传超时'));
      xhr.onabort = () => reject(new UploadTransportError('abort', '上传已取消'));
      const form = new FormData();
      form.append('file', file, name);
      xhr.send(form);
    });
  },
};

let current: Uploader = xhrUploader;

export function useUploader(next: Uploader | undefined): void {
  current = next ?? xhrUploader;
}

export const uploader: Uploader = {
  upload: (request) => current.upload(request),
};
