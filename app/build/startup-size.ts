import { gzipSync } from 'node:zlib';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** What the home tab needs for its first render: the entry, its static imports and the home screen's chunk. */
export function startupFiles(bundle: OutputBundle, homeModule: RegExp): Set<string> {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  visit(chunks.find((c) => c.facadeModuleId !== null && homeModule.test(c.facadeModuleId)));
  return files;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** Prints the size of the start-up chunk set after each build, against its 120 KB gzip budget. */
export function startupSize(budgetKb = 120): Plugin {
  return {
    name: 'varnel-startup-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = startupFiles(bundle, /\/src\/pages\/index\/index\.vue$/);
      let raw = 0;
      let gzip = 0;
      for (const name of files) {
        const file = bundle[name];
        if (!file) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
      const verdict = gzip <= budgetKb * 1024 ? 'within' : 'OVER';
      this.info(
        `start-up chunk set: ${files.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip (${verdict} the ${budgetKb} KB budget)`,
      );
    },
  };
}
