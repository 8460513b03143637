import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** UTF-8 text without control characters other than tab, line breaks and form feed. */
function detectText(bytes: Buffer): Detected | null {
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(decoded) ? null : { folder: 'files', ext: 'txt' };
}

export function detectFile(bytes: Buffer): Detected | null {
  if (bytes.length === 0) return null;
  if (bytes.length >= 5 && ascii(bytes, 0, 5) === '%PDF-') return { folder: 'files', ext: 'pdf' };
  return detectImage(bytes) ?? detectVideo(bytes) ?? detectOffice(bytes) ?? detectText(bytes);
}

const STORED =
  /^(images|videos|files)\/\d{4}\/\d{2}\/[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|mov|pdf|docx|xlsx|pptx|txt)$/;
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

function store(uploadDir: string, detected: Detected, bytes: Buffer, now: Date): string {
  const month = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
  const relative = `${detected.folder}/${month}/${randomBytes(16).toString('hex')}.${detected.ext}`;
  mkdirSync(join(uploadDir, detected.folder, month), { recursive: true });
  writeFileSync(join(uploadDir, relative), bytes, { flag: 'wx' });
  return relative;
}

function refuseUpload(reply: FastifyReply, status: 400 | 413, message: string) {
  return reply.code(status).send({ message });
}

export interface UploadOptions {
  uploadDir: string;
  limits: UploadLimits;
  now: () => number;
}

/** POST /upload/image and /upload/file: one multipart field "file", no sign-in. */
export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  mkdirSync(opts.uploadDir, { recursive: true });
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
    app.post(endpoint.url, { bodyLimit: endpoint.max + 1024 * 1024 }, async (request, reply) => {
      if (!request.isMultipart()) return refuseUpload(reply, 400, '请以表单方式上传文件');
      const file = await request.file({ limits: { fileSize: endpoint.max } });
      if (!file || file.fieldname !== 'file') return refuseUpload(reply, 400, '请选择要上传的文件');
      if (isPathLike(file.filename)) return refuseUpload(reply, 400, '文件名不合法');
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          return refuseUpload(reply, 413, `文件不能超过${Math.floor(endpoint.max / 1024 / 1024)}MB`);
        throw err;
      }
      const detected = endpoint.detect(bytes);
      if (!detected) return refuseUpload(reply, 400, `只能上传${endpoint.kinds}`);
      return { data: store(opts.uploadDir, detected, bytes, new Date(opts.now())) };
    });
  }
}
