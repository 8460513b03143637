import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The brotli (best quality) and gzip copies of one file, as the service sends them pre-compressed. */
export function compressedCopies(bytes: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the build, for the service's
 * static files to send as the browser accepts (`preCompressed`). A copy no smaller than the file
 * is not written: the file then goes out as it is.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varnel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue;
        // As written: the file on disk is what the service sends uncompressed.
        const path = join(outDir, file.fileName);
        const bytes = readFileSync(path);
        if (bytes.length < MIN_BYTES) continue;
        const { br, gz } = compressedCopies(bytes);
        if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
        if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
      }
    },
  };
}
