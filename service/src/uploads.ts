import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, existsSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db/index.ts';
import { expired } from './envelope.ts';
import { hitsOf, releaseHit, takeHit, TOO_OFTEN, type Limit, type RequestLimits } from './limits.ts';
import type { UploadLimits } from './settings.ts';

/** What an upload turned out to be, judged from its first bytes. */
export interface Detected {
  folder: 'images' | 'videos' | 'files';
  ext: string;
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

export function detectImage(bytes: Buffer): Detected | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { folder: 'images', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { folder: 'images', ext: 'jpg' };
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return { folder: 'images', ext: 'gif' };
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return { folder: 'images', ext: 'webp' };
  return null;
}

function detectVideo(bytes: Buffer): Detected | null {
  if (bytes.length < 12) return null;
  const box = ascii(bytes, 4, 8);
  if (box === 'ftyp') return { folder: 'videos', ext: ascii(bytes, 8, 12) === 'qt  ' ? 'mov' : 'mp4' };
  if (box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free')
    return { folder: 'videos', ext: 'mov' };
  return null;
}

/** Word, Excel and PowerPoint files are ZIP archives holding their main part under a known name. */
function detectOffice(bytes: Buffer): Detected | null {
  if (bytes.length < 4 || ascii(bytes, 0, 4) !== 'PK\x03\x04') return null;
  const names = bytes.toString('latin1');
  if (!names.includes('[Content_Types].xml')) return null;
  if (names.includes('word/')) return { folder: 'files', ext: 'docx' };
  if (names.includes('xl/')) return { folder: 'files', ext: 'xlsx' };
  if (names.includes('ppt/')) return { folder: 'files', ext: 'pptx' };
  return null;
}

// eslint-disable-next-line no-control-regex
const TEXT_CONTROL = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

/**
 * Checks UTF-8 text piece by piece: no invalid sequence and no control character other
 * than tab, line breaks and form feed. `more` answers false at the first fault.
 */
export class TextCheck {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  more(bytes: Buffer, last = false): boolean {
    try {
      return !TEXT_CONTROL.test(this.decoder.decode(bytes, { stream: !last }));
    } catch {
      return false;
    }
  }
}

/** `complete` is false when `bytes` is only the start of the file (a character may be cut at its end). */
export function detectFile(bytes: Buffer, complete = true): Detected | null {
  if (bytes.length === 0) return null;
  if (bytes.length >= 5 && ascii(bytes, 0, 5) === '%PDF-') return { folder: 'files', ext: 'pdf' };
  const binary = detectImage(bytes) ?? detectVideo(bytes) ?? detectOffice(bytes);
  if (binary) return binary;
  return new TextCheck().more(bytes, complete) ? { folder: 'files', ext: 'txt' } : null;
}

const STORED_SHAPE =
  '(images|videos|files)\\/\\d{4}\\/\\d{2}\\/[a-f0-9]{32}\\.(png|jpg|gif|webp|mp4|mov|pdf|docx|xlsx|pptx|txt)';
const STORED = new RegExp(`^${STORED_SHAPE}$`);
/** Every stored path inside a text: a path alone, a JSON list of paths, an address ending in one. */
export const STORED_IN_TEXT = new RegExp(`(?<![a-z0-9])${STORED_SHAPE}(?![a-z0-9])`, 'g');
const IMAGE_EXT = new Set(['png', 'jpg', 'gif', 'webp']);

/** True for a relative path this service handed out and still holds (of a picture, when asked). */
export function isStoredPath(uploadDir: string, path: string, kind: 'image' | 'any'): boolean {
  const match = STORED.exec(path);
  if (!match) return false;
  if (kind === 'image' && (match[1] !== 'images' || !IMAGE_EXT.has(match[2] ?? ''))) return false;
  return existsSync(join(uploadDir, path));
}

/** A client file name that tries to say where to store the file. */
export function isPathLike(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f]/.test(name) || name.includes('..');
}

/** Where uploads are written while they arrive; a dot folder, so never served. */
const INCOMING = '.incoming';
/** How much of the start of a file is read before its type is judged. */
const HEAD_BYTES = 64 * 1024;
const STALE_MS = 60 * 60_000;

class UploadRefused extends Error {
  constructor(
    readonly status: 400 | 413 | 429,
    message: string,
  ) {
    super(message);
  }
}

const KIB = 1024;
/** Bytes counted against the allowance at a time while a file arrives. */
const COUNT_EVERY = 1024 * 1024;

/**
 * A member's daily allowance of upload bytes, a limit counter in KiB (so that a day's
 * gigabytes fit the counter). The bytes of a file are taken as they arrive, a megabyte at a
 * time, so uploads running side by side cannot together pass the allowance; a file that is
 * not stored gives its bytes back.
 */
class Allowance {
  private pending = 0;
  private taken = 0;
  constructor(
    private readonly db: Db,
    private readonly key: string,
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /**
   * Counts arrived bytes: true while they gather, then (a megabyte at a time, and at the end)
   * whether the allowance had room for them.
   */
  add(bytes: number, last = false): true | Promise<boolean> {
    this.pending += bytes;
    if (!last && this.pending < COUNT_EVERY) return true;
    const kib = last ? Math.ceil(this.pending / KIB) : Math.floor(this.pending / KIB);
    this.pending -= kib * KIB;
    return kib === 0 ? true : this.take(kib);
  }

  private async take(kib: number): Promise<boolean> {
    if (!(await takeHit(this.db, this.key, this.limit, this.now(), kib))) return false;
    this.taken += kib;
    return true;
  }

  async giveBack(): Promise<void> {
    if (this.taken > 0) await releaseHit(this.db, this.key, this.taken);
    this.taken = 0;
  }
}

// The last is PostgreSQL's disk_full.
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
/** True for the error of a write that found no room. */
export function isDiskFull(error: unknown): boolean {
  return DISK_FULL.has((error as { code?: string } | null)?.code ?? '');
}

/**
 * Passes an upload through, counting its bytes and judging its type from the first
 * HEAD_BYTES (or the whole file when it is smaller); a text file is checked to its end.
 */
class Inspect extends Transform {
  bytes = 0;
  detected: Detected | null = null;
  private head: Buffer[] = [];
  private headBytes = 0;
  private text: TextCheck | null = null;

  constructor(
    readonly max: number,
    private readonly detect: (bytes: Buffer, complete: boolean) => Detected | null,
    readonly tooLarge: string,
    private readonly wrongType: string,
    private readonly allowance: Allowance,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: string, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.max) return done(new UploadRefused(413, this.tooLarge));
    this.counted(this.allowance.add(chunk.length), done, () => this.pass(chunk, done));
  }

  /** Goes on at once while the bytes gather; once they are counted, when the allowance had room. */
  private counted(room: true | Promise<boolean>, done: TransformCallback, next: () => void): void {
    if (room === true) return next();
    room.then(
      (ok) => (ok ? next() : done(new UploadRefused(429, TOO_OFTEN))),
      (error: Error) => done(error),
    );
  }

  private pass(chunk: Buffer, done: TransformCallback): void {
    if (this.detected) {
      if (this.text && !this.text.more(chunk)) return done(new UploadRefused(400, this.wrongType));
      return done(null, chunk);
    }
    this.head.push(chunk);
    this.headBytes += chunk.length;
    if (this.headBytes < HEAD_BYTES) return done();
    done(this.judge(false));
  }

  override _flush(done: TransformCallback): void {
    this.counted(this.allowance.add(0, true), done, () => this.finish(done));
  }

  private finish(done: TransformCallback): void {
    if (!this.detected) return done(this.judge(true));
    if (this.text && !this.text.more(Buffer.alloc(0), true))
      return done(new UploadRefused(400, this.wrongType));
    done();
  }

  private judge(complete: boolean): UploadRefused | null {
    const head = Buffer.concat(this.head);
    this.head = [];
    this.detected = this.detect(head, complete);
    if (!this.detected) return new UploadRefused(400, this.wrongType);
    if (this.detected.ext === 'txt') {
      this.text = new TextCheck();
      this.text.more(head);
    }
    this.push(head);
    return null;
  }
}

/** At most `size` holders at a time; the others wait their turn in order. */
export class Slots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}
  async take(): Promise<() => void> {
    if (this.busy >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    };
  }
}

/** Removes files of unfinished uploads that are older than an hour (a crash leaves them behind). */
export function sweepIncoming(uploadDir: string, now: number): number {
  const dir = join(uploadDir, INCOMING);
  let removed = 0;
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    const path = join(dir, name);
    try {
      if (now - statSync(path).mtimeMs > STALE_MS) {
        unlinkSync(path);
        removed++;
      }
    } catch {
      // gone already
    }
  }
  return removed;
}

function monthPath(detected: Detected, now: Date): string {
  const month = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
  return `${detected.folder}/${month}/${randomBytes(16).toString('hex')}.${detected.ext}`;
}

/** Streams one upload into a temporary file and moves it under its stored name only when whole. */
async function receive(file: MultipartFile, uploadDir: string, inspect: Inspect, now: Date): Promise<string> {
  const temp = join(uploadDir, INCOMING, `${randomBytes(16).toString('hex')}.part`);
  const out = createWriteStream(temp, { flags: 'wx' });
  try {
    await pipeline(file.file, inspect, out);
    // The parser stops at the limit + 1 byte; either sign means the file was longer than allowed.
    if (file.file.truncated || inspect.bytes > inspect.max) throw new UploadRefused(413, inspect.tooLarge);
    const detected = inspect.detected as Detected;
    const relative = monthPath(detected, now);
    await mkdir(join(uploadDir, dirname(relative)), { recursive: true });
    await rename(temp, join(uploadDir, relative));
    return relative;
  } catch (error) {
    // A form that fails at once can fail before the file is even open: removing it then would
    // find nothing, and the opening would create it afterwards. Wait until the stream has closed.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Refuses an upload. When the sender is still sending, the answer says `Connection: close`
 * and the rest is read and dropped (up to `drainMax` bytes, then the connection is cut), so
 * the sender gets to read the answer and sends its next request on a new connection.
 */
function refuseUpload(
  reply: FastifyReply,
  status: 400 | 401 | 413 | 429,
  body: string | { code: number; message: string },
  drainMax: number,
) {
  const raw = reply.request.raw;
  if (!raw.readableEnded) {
    let dropped = 0;
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > drainMax) raw.socket.destroy();
    });
    raw.resume();
    reply.header('connection', 'close');
  }
  return reply.code(status).send(typeof body === 'string' ? { code: 400, message: body } : body);
}

const DAY_MS = 24 * 60 * 60_000;

export interface UploadOptions {
  db: Db;
  uploadDir: string;
  limits: UploadLimits;
  /** Bytes one member may upload a day. */
  bytesPerMember: number;
  now: () => number;
  /** Called for a write that found the disk full. */
  diskFull: (error: unknown) => void;
  /** The per-address bound on uploads. */
  allowed: RequestLimits;
  /** The id of the member the request's `Authorization` signs in, or null. */
  memberOf: (request: FastifyRequest) => Promise<number | null>;
}

/**
 * POST /upload/image and /upload/file: one multipart field "file", from a signed-in member
 * (every screen that uploads belongs to one), within the member's daily bytes.
 */
export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  mkdirSync(join(opts.uploadDir, INCOMING), { recursive: true });
  const slots = new Slots(opts.limits.concurrent);
  // A refused sender's remaining bytes are dropped up to this much, so it can read the refusal.
  const drainMax = Math.max(opts.limits.image, opts.limits.file) + 1024 * 1024;
  const daily: Limit = { limit: Math.floor(opts.bytesPerMember / KIB), windowMs: DAY_MS };
  // The name is kept whole so a path-like name is seen and refused; stored names are always generated.
  await app.register(multipart, {
    preservePath: true,
    limits: { files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  const endpoints = [
    { url: '/upload/image', max: opts.limits.image, detect: detectImage, kinds: 'PNG、JPEG、GIF、WebP 图片' },
    {
      url: '/upload/file',
      max: opts.limits.file,
      detect: detectFile,
      kinds: '图片、MP4/MOV 视频、PDF、Office 文档或文本',
    },
  ];
  for (const endpoint of endpoints) {
    const tooLarge = `文件不能超过${Math.floor(endpoint.max / 1024 / 1024)}MB`;
    const wrongType = `只能上传${endpoint.kinds}`;
    app.post(endpoint.url, async (request, reply) => {
      if (!request.isMultipart()) return refuseUpload(reply, 400, '请以表单方式上传文件', drainMax);
      if (!(await opts.allowed('upload', request))) return refuseUpload(reply, 429, TOO_OFTEN, drainMax);
      const memberId = await opts.memberOf(request);
      if (memberId === null) return refuseUpload(reply, 401, expired(), drainMax);
      const key = `upload-bytes:${memberId}`;
      if ((await hitsOf(opts.db, key, daily, opts.now())) >= daily.limit)
        return refuseUpload(reply, 429, TOO_OFTEN, drainMax);
      const allowance = new Allowance(opts.db, key, daily, opts.now);
      const release = await slots.take();
      try {
        // One byte over the limit is let through to the check, so "exactly the limit" and "over it" differ.
        const file = await request.file({
          limits: { fileSize: endpoint.max + 1 },
          throwFileSizeLimit: false,
        });
        if (!file || file.fieldname !== 'file')
          return refuseUpload(reply, 400, '请选择要上传的文件', drainMax);
        if (isPathLike(file.filename)) return refuseUpload(reply, 400, '文件名不合法', drainMax);
        const inspect = new Inspect(endpoint.max, endpoint.detect, tooLarge, wrongType, allowance);
        return { data: await receive(file, opts.uploadDir, inspect, new Date(opts.now())) };
      } catch (error) {
        await allowance.giveBack().catch(() => undefined);
        if (error instanceof UploadRefused) return refuseUpload(reply, error.status, error.message, drainMax);
        if (isDiskFull(error)) {
          opts.diskFull(error);
          return refuseUpload(reply, 400, '服务器繁忙，请稍后再试', drainMax);
        }
        // A form without a boundary, without its end or with a part cut short.
        request.log.debug({ err: error }, 'upload form unreadable');
        return refuseUpload(reply, 400, '上传内容不完整或格式不正确', drainMax);
      } finally {
        release();
      }
    });
  }
}
