/*
 * Measures how far a running service's resident memory rises while it takes several large uploads
 * at once. The exported run signs in, records a baseline, starts the uploads together and keeps
 * the highest reading of a timer that runs beside them. Each upload streams its body under
 * back-pressure, so the client holds little of it. Where the process's memory cannot be read, the
 * report carries a reason instead of figures.
 */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { uploadLoad } from './targets.ts';
import { signIn } from './service.ts';

export type UploadMemoryReport =
  | {
      available: true;
      uploads: number;
      megabytesEach: number;
      /** Answers with HTTP 200 and a stored path. */
      stored: number;
      startRssBytes: number;
      peakRssBytes: number;
      growthBytes: number;
      goalBytes: number;
      withinGoal: boolean;
      seconds: number;
    }
  | { available: false; reason: string };

/** Resident memory of a process from /proc (Linux), or undefined elsewhere. */
export function rssOf(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives the figure in kB, so 2048 kB becomes 2097152 bytes; a status without this
    // line yields undefined.
    const kb = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

/**
 * Sends one upload of `size` bytes (an MP4 head, then zeros) in 1 MB pieces, never holding it
 * whole, as the signed-in member of `token`.
 */
function upload(base: string, token: string, size: number): Promise<{ status: number; body: string }> {
  const boundary = '----varnel-bench-upload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const ftyp = Buffer.from('\x00\x00\x00\x18ftypisom', 'latin1');
  const piece = Buffer.alloc(1024 * 1024);
  const url = new URL('/upload/file', base);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + size + tail.length,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // The 12 head bytes count towards `size`, which keeps the declared content-length exact: 50 MB
    // leaves 52428788 bytes, sent as 49 full pieces and one of 1048564.
    let left = size - ftyp.length;
    const pump = (): void => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        // A false return means the piece is queued but the buffer is full. `left` is already
        // reduced, so the next pump after drain continues without repeating it.
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end(tail);
    };
    req.write(head);
    req.write(ftyp);
    pump();
  });
}

/**
 * Concurrent large uploads against the running service, sampling its resident memory
 * every 50 ms: the growth from before the first upload to the highest sample.
 */
export async function uploadMemory(base: string, pid: number | undefined): Promise<UploadMemoryReport> {
  if (pid === undefined || rssOf(pid) === undefined)
    return { available: false, reason: "the service's memory cannot be read (/proc is Linux only)" };
  const { uploads, megabytesEach, goalBytes } = uploadLoad;
  const token = await signIn(base);
  // Read after the sign-in, so that memory taken by signing in is not counted as upload growth.
  const startRssBytes = rssOf(pid) ?? 0;
  let peakRssBytes = startRssBytes;
  const sampler = setInterval(() => {
    peakRssBytes = Math.max(peakRssBytes, rssOf(pid) ?? 0);
  }, 50);
  const started = Date.now();
  try {
    const answers = await Promise.all(
      Array.from({ length: uploads }, () => upload(base, token, megabytesEach * 1024 * 1024)),
    );
    // A last reading covers the time since the timer's latest tick.
    peakRssBytes = Math.max(peakRssBytes, rssOf(pid) ?? 0);
    // Status 200 alone does not count: the answer must also name a path under videos/. One upload
    // short of the full number fails the goal, however small the growth.
    const stored = answers.filter((a) => a.status === 200 && /"data":"videos\//.test(a.body)).length;
    const growthBytes = peakRssBytes - startRssBytes;
    return {
      available: true,
      uploads,
      megabytesEach,
      stored,
      startRssBytes,
      peakRssBytes,
      growthBytes,
      goalBytes,
      withinGoal: growthBytes < goalBytes && stored === uploads,
      seconds: Math.round((Date.now() - started) / 100) / 10,
    };
  } finally {
    // Also runs when an upload rejects; a live interval would keep the process from exiting.
    clearInterval(sampler);
  }
}
