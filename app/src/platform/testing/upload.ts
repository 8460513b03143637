/*
 * Stands in for the upload transport in tests. `answer` and `fail` queue outcomes, and `upload`
 * notes the request, then takes the oldest outcome and resolves or rejects with it.
 */
import { type UploadAnswer, type Uploader, type UploadRequest, UploadTransportError } from '../upload';

/** The double for tests: records each request and answers the queued answers in turn. */
export class RecordingUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  readonly answers: (UploadAnswer | Error)[] = [];
  answer(status: number, body: unknown): this {
    // A string goes out unchanged, so a test can also answer with text that is not JSON.
    this.answers.push({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
    return this;
  }
  fail(error: Error = new UploadTransportError('network', '网络异常，上传失败')): this {
    this.answers.push(error);
    return this;
  }
  upload(request: UploadRequest): Promise<UploadAnswer> {
    this.requests.push(request);
    // An empty queue rejects as a network failure, so the caller's promise still settles.
    const next = this.answers.shift() ?? new UploadTransportError('network', 'no answer queued');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
