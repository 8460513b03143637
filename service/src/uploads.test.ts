import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test-support.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService({ uploadLimits: { image: 2048, file: 4096 } });
});

function multipart(bytes: Buffer, filename = 'photo.bin', field = 'file', type = 'application/octet-stream') {
  const boundary = '----varnel-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(endpoint: 'image' | 'file', bytes: Buffer, filename?: string, field?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/upload/${endpoint}`,
    ...multipart(bytes, filename, field),
  });
  return { status: res.statusCode, body: res.json() as { data?: string; message?: string } };
}

const pad = (head: Buffer | string, size = 64) =>
  Buffer.concat([Buffer.from(head as string, 'latin1'), Buffer.alloc(size)]);
const png = pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const samples = {
  png,
  jpg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0])),
  gif: pad('GIF89a'),
  webp: pad('RIFF\x00\x00\x00\x00WEBPVP8 '),
  mp4: pad('\x00\x00\x00\x18ftypisom'),
  mov: pad('\x00\x00\x00\x14ftypqt  '),
  pdf: pad('%PDF-1.7\n'),
  docx: pad('PK\x03\x04....[Content_Types].xml....word/document.xml'),
  txt: Buffer.from('报修说明：厨房水管漏水。\n'),
};

describe('uploads', () => {
  it('stores accepted files under a generated name and serves them read-only', async () => {
    const cases: ['image' | 'file', keyof typeof samples, RegExp][] = [
      ['image', 'png', /^images\/\d{4}\/\d{2}\/[a-f0-9]{32}\.png$/],
      ['image', 'jpg', /^images\/.+\.jpg$/],
      ['image', 'gif', /^images\/.+\.gif$/],
      ['image', 'webp', /^images\/.+\.webp$/],
      ['file', 'mp4', /^videos\/.+\.mp4$/],
      ['file', 'mov', /^videos\/.+\.mov$/],
      ['file', 'pdf', /^files\/.+\.pdf$/],
      ['file', 'docx', /^files\/.+\.docx$/],
      ['file', 'txt', /^files\/.+\.txt$/],
      ['file', 'png', /^images\/.+\.png$/],
    ];
    for (const [endpoint, kind, path] of cases) {
      const res = await upload(endpoint, samples[kind], `x.${kind}`);
      expect(res.status, kind).toBe(200);
      expect(res.body.data, kind).toMatch(path);
      expect(readFileSync(join(s.uploadDir, res.body.data ?? '')).equals(samples[kind])).toBe(true);
    }
    const stored = (await upload('image', samples.png)).body.data;
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${stored}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ method: 'DELETE', url: `/uploads/${stored}` })).statusCode).toBe(404);
  });

  it('judges the type from the bytes, never from the name', async () => {
    const cases: ['image' | 'file', Buffer, string, number][] = [
      ['image', Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png', 400],
      ['image', samples.pdf, 'a.jpg', 400],
      ['image', samples.mp4, 'a.gif', 400],
      ['file', Buffer.from('<html>\x00\x01</html>'), 'a.txt', 400],
      ['file', pad('PK\x03\x04plain zip'), 'a.docx', 400],
      ['file', pad('MZ\x90\x00'), 'a.pdf', 400],
      ['file', Buffer.alloc(0), 'empty.txt', 400],
      ['image', Buffer.concat([png, Buffer.alloc(4096)]), 'big.png', 413],
      ['file', Buffer.concat([samples.pdf, Buffer.alloc(8192)]), 'big.pdf', 413],
    ];
    for (const [endpoint, bytes, name, status] of cases) {
      const res = await upload(endpoint, bytes, name);
      expect(res.status, name).toBe(status);
      expect(res.body.message, name).toBeTruthy();
    }
  });

  it('refuses path-like names and a missing file field', async () => {
    for (const name of ['../../etc/passwd.png', 'a/b.png', 'a\\b.png', '..png']) {
      const res = await upload('image', samples.png, name);
      expect(res, name).toMatchObject({ status: 400, body: { message: '文件名不合法' } });
    }
    expect((await upload('image', samples.png, 'a.png', 'other')).status).toBe(400);
    const notMultipart = await s.app.inject({ method: 'POST', url: '/upload/image', payload: { file: 'x' } });
    expect(notMultipart.statusCode).toBe(400);
  });
});
