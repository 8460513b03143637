import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
};

/**
 * The screens name their pictures "/static/…" (or "static/…"): serve src/static under
 * that address while developing and copy it to dist/static in the build.
 */
export function staticPictures(folder = 'src/static'): Plugin {
  let root = '';
  let outDir = '';
  let building = false;
  return {
    name: 'varnel-static-pictures',
    configResolved(config) {
      root = resolve(config.root, folder);
      outDir = resolve(config.root, config.build.outDir);
      // The test runner also loads this config and closes a bundle it never wrote.
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const name = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(root, name);
        if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    async closeBundle() {
      if (building && existsSync(root)) await cp(root, join(outDir, 'static'), { recursive: true });
    },
  };
}
