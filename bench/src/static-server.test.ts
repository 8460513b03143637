/*
 * Starts one server on a throwaway build folder and checks over real HTTP what it sends back. The
 * folder and server are set up once and shared by the tests, which read and never change them.
 * Teardown closes the server before the folder it reads from is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static-server.ts';

describe('static server', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'bench-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'assets/a.js'), 'export {}');
    writeFileSync(join(root, 'assets/b.js'), 'export const b = 1');
    // There is a .br sibling and no .gz one, so the gzip row finds no copy and must get the plain
    // file without a content-encoding.
    writeFileSync(join(root, 'assets/b.js.br'), brotliCompressSync('export const b = 1'));
    // Lies in the root's parent, so the `..%2F` request names a file that exists; otherwise its
    // 404 would prove nothing about leaving the root.
    writeFileSync(join(tmpdir(), 'bench-outside.txt'), 'secret');
    server = await serveStatic(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'bench-outside.txt'), { force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip', undefined],
  ])('sends the pre-compressed copy to a browser taking %s, where there is one', async (accept, encoding) => {
    const res = await fetch(`${server.url}/assets/b.js`, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding') ?? undefined).toBe(encoding);
    // fetch undoes the brotli coding, so both rows expect the same text.
    expect(await res.text()).toBe('export const b = 1');
  });

  // The encoded slash keeps fetch from collapsing `..` before sending. The logo path has no
  // extension, so without the prefix check it would fall back to index.html.
  it.each([
    ['a file as it is', '/assets/a.js', 200, 'export {}'],
    ['a page path falls back to index.html', '/other/login/login?x=1', 200, '<p>app</p>'],
    ['a missing asset is not the page', '/assets/missing.js', 404, ''],
    ['no way out of the root', '/..%2Fbench-outside.txt', 404, ''],
    ['service requests are not the page without a service', '/api/public/logo', 404, ''],
  ])('%s', async (_name, path, status, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});
