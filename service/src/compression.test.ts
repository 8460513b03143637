/*
 * Checks the headers and bytes the service answers with, for a built app's files and for JSON.
 * Both tests share one service, started on a throwaway build and closed at the end, and reach it
 * through injected requests. File answers are unpacked by their expected encoding and compared
 * with the text written to disk; JSON answers are checked for size, ETag and the 304 that a
 * repeated request gets.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test-support.ts';

const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
const page = `<!doctype html><div id="app"></div><!-- ${'p'.repeat(2000)} -->`;

/** A build as the app's writes it: each text file with its .br and .gz beside it. */
function compressedBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
  // Must exist before the loop, since writeFileSync creates no missing directories.
  mkdirSync(join(dist, 'assets'));
  const files: [string, string][] = [
    ['index.html', page],
    ['assets/index-abc.js', script],
  ];
  for (const [name, text] of files) {
    writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  }
  // Has no .br or .gz beside it, so a browser that accepts br must still get it plain.
  writeFileSync(join(dist, 'assets', 'plain-def.js'), 'console.log(2)');
  return dist;
}

/**
 * Unpacks by the encoding a case expects; a body packed otherwise makes zlib throw or the text
 * differ, and the test fails.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  encoding === 'br'
    ? brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

describe('what goes on the wire', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService({ appDist: compressedBuild() });
  });
  afterAll(() => s.app.close());

  it('sends the pre-compressed copy the browser accepts, and caches hashed files for a year', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    // The first row lists br last and still expects it over gzip. The last path is no file of the
    // build, yet expects the index page, uncached like "/".
    const cases: [url: string, accept: string, encoding: string | undefined, cache: string, text: string][] =
      [
        ['/assets/index-abc.js', 'gzip, deflate, br', 'br', immutable, script],
        ['/assets/index-abc.js', 'gzip', 'gzip', immutable, script],
        ['/assets/index-abc.js', '', undefined, immutable, script],
        ['/assets/plain-def.js', 'br', undefined, immutable, 'console.log(2)'],
        ['/', 'br', 'br', 'no-cache', page],
        ['/order/payment/payment', 'gzip', 'gzip', 'no-cache', page],
      ];
    for (const [url, accept, encoding, cache, text] of cases) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      const label = `${url} (${accept || 'no encoding'})`;
      expect(res.statusCode, label).toBe(200);
      expect(res.headers['content-encoding'], label).toBe(encoding);
      expect(res.headers['cache-control'], label).toBe(cache);
      expect(res.headers['content-type'], label).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
      expect(decode(encoding, res.rawPayload), label).toBe(text);
    }
  });

  it('compresses JSON answers above 1 KB; the region tree keeps its ETag and its bodiless 304', async () => {
    const tree = await s.app.inject({
      method: 'GET',
      url: '/api/public/region/tree',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(tree.headers['content-encoding']).toBe('br');
    expect(tree.headers.vary).toMatch(/accept-encoding/i);
    const raw = brotliDecompressSync(tree.rawPayload);
    expect(tree.rawPayload.length).toBeLessThan(raw.length / 3);
    expect(JSON.parse(raw.toString())).toMatchObject({ code: 200 });
    const etag = tree.headers.etag as string;
    // An opening quote means a strong tag; a weak one would start with W/.
    expect(etag).toMatch(/^"/);

    // Asks for gzip although the tag came with a br answer, so the tag has to match across
    // encodings.
    const again = await s.app.inject({
      method: 'GET',
      url: '/api/public/region/tree',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    // Accepts br, but the body is under 1024 bytes and must arrive unpacked.
    const small = await s.app.inject({
      method: 'GET',
      url: '/api/public/system/detail?key=about',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.statusCode).toBe(200);
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
