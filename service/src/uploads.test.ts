/*
 * Exercises the upload routes, their storage and their limits against services built by
 * `testService`, together with `Slots` and `sweepIncoming` called directly. Small forms are built
 * by `multipart` and handed to the app through `inject`, without a network connection. Cases that
 * depend on chunks, broken connections or response headers listen on a local port and use `fetch`,
 * a raw socket or `http.request`. Suites that need their own limits start a service of their own,
 * so bytes counted in one do not use up another's allowance. `storedFiles` gives snapshots of the
 * upload folder, which show that a refusal leaves nothing behind.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raisedLimits, testService, type TestService } from './test-support.ts';
import { Slots, sweepIncoming } from './uploads.ts';

let s: TestService;
/** The `Authorization` of a signed-in member: uploads need one. */
let signedIn: { authorization: string };
beforeAll(async () => {
  // The limits are a few KiB so that small buffers can pass them, and they differ so that each
  // endpoint must apply its own.
  s = await testService({ uploadLimits: { image: 2048, file: 4096 } });
  signedIn = { authorization: `Bearer ${await s.newMember('13900000501')}` };
});

/**
 * Builds the form body by hand so that a test controls the file name, field name and exact bytes.
 * An argument passed as undefined takes its default, which lets `uploadTo` forward its optional
 * ones unchecked.
 */
function multipart(bytes: Buffer, filename = 'photo.bin', field = 'file', type = 'application/octet-stream') {
  const boundary = '----varnel-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A signed-in multipart upload to `service` (or the file's service). */
async function uploadTo(
  service: TestService,
  authorization: string,
  endpoint: 'image' | 'file',
  bytes: Buffer,
  filename?: string,
  field?: string,
) {
  const form = multipart(bytes, filename, field);
  // An empty `authorization` leaves the header out altogether, which is how the signed-out case is
  // sent.
  const res = await service.app.inject({
    method: 'POST',
    url: `/upload/${endpoint}`,
    payload: form.payload,
    headers: { ...form.headers, ...(authorization ? { authorization } : {}) },
  });
  // `res.json()` throws when the body is not JSON, so every answer read here, refusals included,
  // has to be JSON.
  return {
    status: res.statusCode,
    body: res.json() as { data?: string; message?: string; error_code?: number },
  };
}

async function upload(endpoint: 'image' | 'file', bytes: Buffer, filename?: string, field?: string) {
  return uploadTo(s, signedIn.authorization, endpoint, bytes, filename, field);
}

/**
 * Latin-1 turns each character into one byte, so `\x90` stays a single byte where UTF-8 would
 * write two. The zeros added at the end also keep a padded sample from passing as text, because
 * NUL is a refused control character.
 */
const pad = (head: Buffer | string, size = 64) =>
  Buffer.concat([Buffer.from(head as string, 'latin1'), Buffer.alloc(size)]);
const png = pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
/**
 * Each sample carries just the marks the detectors look at, and its key is the extension expected
 * back. For `mp4` and `mov`, bytes 4 to 8 hold `ftyp` and the next four decide: `qt` with two
 * spaces gives mov, anything else mp4. `txt` is not padded, since the zeros would have it refused.
 */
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
    // The last row sends a picture to the file endpoint: the folder follows the detected type, not
    // the endpoint.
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
      // The inspection holds back the start of a file until its type is known, then passes it on.
      // Comparing all bytes shows that this part is neither lost nor written twice.
      expect(readFileSync(join(s.uploadDir, res.body.data ?? '')).equals(samples[kind])).toBe(true);
    }
    const stored = (await upload('image', samples.png)).body.data;
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${stored}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ method: 'DELETE', url: `/uploads/${stored}` })).statusCode).toBe(404);
  });

  it('judges the type from the bytes, never from the name', async () => {
    // The image endpoint knows pictures only, so a valid PDF or MP4 is refused there. On the file
    // endpoint, whatever matches no binary type must pass as text: the plain ZIP lacks
    // `[Content_Types].xml` and then fails on its control characters. An empty file has no type at
    // all. The two big files are 72 + 4096 = 4168 bytes against 2048, and 73 + 8192 = 8265 against
    // 4096.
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
    // `..png` has no separator and is refused for its two dots alone.
    for (const name of ['../../etc/passwd.png', 'a/b.png', 'a\\b.png', '..png']) {
      const res = await upload('image', samples.png, name);
      expect(res, name).toMatchObject({ status: 400, body: { message: '文件名不合法' } });
    }
    expect((await upload('image', samples.png, 'a.png', 'other')).status).toBe(400);
    // A JSON body is turned away before the sign-in is looked at, so this 400 concerns the form
    // and not the member.
    const notMultipart = await s.app.inject({
      method: 'POST',
      url: '/upload/image',
      payload: { file: 'x' },
      headers: signedIn,
    });
    expect(notMultipart.statusCode).toBe(400);
  });
});

/**
 * Walks the whole folder, `.incoming` included, so a leftover temporary file changes the result
 * just as a stored one does. Folders themselves are left out.
 */
function storedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('uploads over the network', () => {
  const max = 1024 * 1024;
  let net: TestService;
  let base: string;
  let token: string;
  beforeAll(async () => {
    net = await testService({ uploadLimits: { image: max, file: max } });
    token = await net.newMember('13900000502');
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await net.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(net.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => net.app.close());

  const send = async (bytes: Buffer, endpoint = 'image') => {
    // No `Content-Type` is set below, because `fetch` adds it with the boundary it generated for
    // this form.
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'photo.png');
    const res = await fetch(`${base}/upload/${endpoint}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as { data?: string; message?: string } };
  };

  it('refuses a file one byte over the limit every time and keeps none of it', async () => {
    // Exactly 1,048,577 bytes. The parser's own limit is also the maximum plus one, so this size
    // sits on the edge where the parser and the byte count must agree. It is sent many times
    // because the chunks can be divided differently on each try.
    const over = Buffer.concat([png, Buffer.alloc(max + 1 - png.length)]);
    const before = storedFiles(net.uploadDir);
    for (let i = 0; i < 50; i++) {
      const res = await send(over);
      expect(res, `try ${i + 1}`).toMatchObject({ status: 413, body: { message: '文件不能超过1MB' } });
    }
    expect(storedFiles(net.uploadDir)).toEqual(before);
    const exact = await send(Buffer.concat([png, Buffer.alloc(max - png.length)]));
    expect(exact.status).toBe(200);
    expect(storedFiles(net.uploadDir)).toHaveLength(before.length + 1);
    expect(statSync(join(net.uploadDir, exact.body.data ?? '')).size).toBe(max);
  });

  it('judges the type from the first bytes of a long upload, and a text file to its end', async () => {
    // The type is judged once at least 64 KiB have gathered. Each repeated pair of characters
    // takes 6 bytes, so the texts are 360,000 bytes long and the NUL arrives well after that
    // point, where only the continued text check can catch it. Chunks may also end inside a 3-byte
    // character, which must not count as a fault.
    const cases: [string, Buffer, number][] = [
      ['an executable with a picture name', Buffer.concat([pad('MZ\x90\x00'), Buffer.alloc(max / 2)]), 400],
      ['text with a NUL far past the start', Buffer.from(`${'说明'.repeat(60_000)}\u0000`), 400],
      ['long text cut inside no character', Buffer.from('说明'.repeat(60_000)), 200],
    ];
    for (const [label, bytes, status] of cases) {
      const before = storedFiles(net.uploadDir).length;
      const res = await send(bytes, 'file');
      expect(res.status, label).toBe(status);
      expect(storedFiles(net.uploadDir).length, label).toBe(before + (status === 200 ? 1 : 0));
    }
  });

  it('leaves no file behind when the sender stops half-way', async () => {
    const before = storedFiles(net.uploadDir);
    const boundary = 'cut-short';
    const { port } = net.app.server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The header promises 1 MiB, but only about 200 KB follow. That is past the 64 KiB needed
        // to judge the type, so the service is already passing bytes on to its temporary file when
        // the socket is destroyed.
        socket.write(
          `POST /upload/image HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${max}\r\n\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        );
        socket.write(Buffer.concat([png, Buffer.alloc(200_000)]), () =>
          setTimeout(() => socket.destroy(), 100),
        );
      });
      socket.on('close', () => resolve());
    });
    // The service cleans up after noticing the broken connection, and the client has no event to
    // wait for, hence the pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(storedFiles(net.uploadDir)).toEqual(before);
  });
});

describe('who may upload, and how much a day', () => {
  let q: TestService;
  const tokens: string[] = [];
  // The PNG start is included in the size, so `kib(3)` is exactly 3072 bytes and counts as 3 KiB;
  // one byte more would be rounded up to 4.
  const kib = (n: number) => Buffer.concat([png, Buffer.alloc(n * 1024 - png.length)]);
  beforeAll(async () => {
    q = await testService({
      uploadLimits: { image: 4096, file: 4096 },
      limits: { ...raisedLimits, uploadBytesPerMember: 8 * 1024 },
    });
    for (const phone of ['13900000511', '13900000512']) tokens.push(`Bearer ${await q.newMember(phone)}`);
  });
  afterAll(() => q.app.close());

  it.each([
    ['no sign-in header', ''],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer 0123456789abcdef'],
  ])('refuses an upload with %s as an expired sign-in', async (_, authorization) => {
    for (const endpoint of ['image', 'file'] as const) {
      const res = await uploadTo(q, authorization, endpoint, samples.png, 'a.png');
      expect(res).toMatchObject({ status: 401, body: { code: 400, message: '登录已过期', error_code: 401 } });
    }
  });

  it("counts each member's bytes a day, what was not stored given back", async () => {
    const [a = '', b = ''] = tokens;
    const steps: [string, string, Buffer, number, string | undefined][] = [
      // who, endpoint, file → status, message
      [a, 'image', kib(3), 200, undefined],
      [a, 'file', kib(3), 200, undefined], // 6 of 8 KiB
      [a, 'image', kib(3), 429, '操作过于频繁，请稍后再试'], // would be 9
      [a, 'image', kib(5), 413, '文件不能超过0MB'], // refused for its size, counted for nothing
      [a, 'image', kib(2), 200, undefined], // 8 of 8
      [a, 'image', kib(1), 429, '操作过于频繁，请稍后再试'],
      [b, 'image', kib(3), 200, undefined], // another member's own allowance
    ];
    // The steps share one running total, so their order matters. Step 5 fits only if the refusals
    // in steps 3 and 4 left the total at 6 KiB.
    for (const [i, [token, endpoint, bytes, status, message]] of steps.entries()) {
      const res = await uploadTo(q, token, endpoint as 'image', bytes, 'a.png');
      expect(res.status, `step ${i + 1}`).toBe(status);
      if (message) expect(res.body.message, `step ${i + 1}`).toBe(message);
    }
    // The allowance runs over a 24-hour window on the service's clock, so moving that clock a full
    // day opens it again.
    q.clock.advance(24 * 3600_000);
    expect((await uploadTo(q, a, 'image', kib(3), 'a.png')).status).toBe(200);
  });
});

describe('a refused upload while its body is still arriving', () => {
  let net: TestService;
  let port: number;
  let token: string;
  beforeAll(async () => {
    net = await testService({
      uploadLimits: { image: 64 * 1024, file: 64 * 1024 },
      limits: { ...raisedLimits, uploadBytesPerMember: 3 * 61 * 1024 },
    });
    token = await net.newMember('13900000521');
    await net.app.listen({ port: 0, host: '127.0.0.1' });
    port = (net.app.server.address() as AddressInfo).port;
  });
  afterAll(() => net.app.close());

  /** Sends the whole form at once; the answer may come while it still arrives. */
  const post = (headers: Record<string, string>, body: Buffer) =>
    new Promise<{ status: number; connection: string | undefined; message: string }>((resolve, reject) => {
      // An agent that keeps connections alive matters here: without one, Node asks for
      // `Connection: close` itself, and the header in the answer would prove nothing about the
      // service.
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/upload/image', headers, agent: keepAlive },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += String(d)));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              connection: res.headers.connection,
              message: (JSON.parse(text) as { message: string }).message,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
  afterAll(() => keepAlive.destroy());

  const file = (kibs: number) => Buffer.concat([png, Buffer.alloc(kibs * 1024)]);

  // The signed-in rows share one member, so the row that fills the day comes last. Placed earlier,
  // it would turn the expected 413 into a 429. The 1 MiB file stays below the amount the service
  // is willing to drop (64 KiB + 1 MiB), so the connection is not cut before the answer is read.
  it.each([
    // what is wrong, signed in, KiB sent → status, message
    ['signed out', false, 60, 401, '登录已过期'],
    ['too large', true, 1024, 413, '文件不能超过0MB'],
    ['over the day’s bytes', true, 60, 429, '操作过于频繁，请稍后再试'],
  ] as const)('%s: answered with Connection: close, the next request served', async (...row) => {
    const [label, signed, kibs, status, message] = row;
    if (label === 'over the day’s bytes')
      // Three such files (61 KiB each, counted) fill the day; the fourth is refused before it is read.
      for (let i = 0; i < 3; i++)
        expect((await uploadTo(net, `Bearer ${token}`, 'image', file(60), 'a.png')).status).toBe(200);
    const form = multipart(file(kibs), 'a.png');
    const headers: Record<string, string> = {
      ...form.headers,
      'content-length': String(form.payload.length),
      ...(signed ? { authorization: `Bearer ${token}` } : {}),
    };
    const answer = await post(headers, form.payload);
    expect(answer).toEqual({ status, connection: 'close', message });
    // `fetch` does not use the agent above, so this shows the service still answering on a
    // connection of its own.
    const next = await fetch(`http://127.0.0.1:${port}/api/public/new-app-version`);
    expect(next.status).toBe(200);
  });
});

describe('upload forms that are not whole', () => {
  it('answers a message, never a fault', async () => {
    const head = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n';
    const cases: [string, string, Buffer][] = [
      ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(head), png])],
      ['no end', 'multipart/form-data; boundary=b', Buffer.concat([Buffer.from(head), png])],
      [
        'a part cut in its headers',
        'multipart/form-data; boundary=b',
        Buffer.from('--b\r\nContent-Disposition: form-da'),
      ],
      ['an empty body', 'multipart/form-data; boundary=b', Buffer.alloc(0)],
    ];
    for (const [label, type, payload] of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/upload/image',
        payload,
        headers: { 'content-type': type, ...signedIn },
      });
      expect(res.statusCode, label).toBe(400);
      // Asks for at least one Chinese character, so an error text passed straight through from the
      // form parser would fail.
      expect(res.json().message, label).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(storedFiles(s.uploadDir).some((f) => f.includes('.incoming'))).toBe(false);
  });
});

describe('the upload folder', () => {
  it('sweeps unfinished uploads older than an hour on start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-sweep-'));
    mkdirSync(join(dir, '.incoming'));
    const now = Date.now();
    for (const [name, age] of [
      ['old.part', 2 * 3600_000],
      ['fresh.part', 60_000],
    ] as const) {
      writeFileSync(join(dir, '.incoming', name), 'x');
      // `utimesSync` takes seconds, while `now` and `age` are in milliseconds.
      utimesSync(join(dir, '.incoming', name), (now - age) / 1000, (now - age) / 1000);
    }
    expect(sweepIncoming(dir, now)).toBe(1);
    expect(readdirSync(join(dir, '.incoming'))).toEqual(['fresh.part']);
  });

  it('lets a fixed number of uploads in at a time, the rest in turn', async () => {
    const slots = new Slots(2);
    const order: string[] = [];
    const a = await slots.take();
    const b = await slots.take();
    const c = slots.take().then((release) => (order.push('c'), release));
    // Gives a wrongly admitted third holder time to record itself before the order is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]);
    a();
    a(); // a second release of the same slot frees nothing more
    // The first `a()` handed its slot straight to the waiting `c`, so this resolves while `b`
    // still holds the other.
    (await c)();
    b();
    expect(order).toEqual(['c']);
  });
});
