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

/**
 * What start-up should cost, printed by every build and by the bench: the start-up set in
 * KB of gzip (the goal now, and once the home tab's content is in), the hard budget, and
 * the start-up time against the bare Vue + Vant floor page at the given CPU slow-down.
 */
export const startupGoals = {
  setKb: 80,
  setKbWithHomeTab: 100,
  budgetKb: 120,
  ratio: 1.3,
  cpuThrottling: 4,
} as const;

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** One line on the start-up set against its goals. */
export function startupVerdict(gzipBytes: number, goals = startupGoals): string {
  const kbs = gzipBytes / 1024;
  const goal = kbs <= goals.setKb ? 'meets' : kbs <= goals.setKbWithHomeTab ? 'misses' : 'misses both';
  const budget = kbs <= goals.budgetKb ? 'within' : 'OVER';
  return (
    `${goal} the goal of ${goals.setKb} KB (${goals.setKbWithHomeTab} KB once the home tab's content is in); ` +
    `${budget} the ${goals.budgetKb} KB budget`
  );
}

/**
 * The build's one line of output: the files written and the start-up chunk set against its
 * goals and budget. The build runs with `--logLevel warn` (app/package.json), which silences
 * Vite's table of every chunk; this line is written directly so it shows at that level, and
 * warnings still print. `npx vite build` inside app/ prints the whole table.
 */
export function startupSize(goals = startupGoals): Plugin {
  let started = 0;
  let summary = '';
  return {
    name: 'varnel-startup-size',
    apply: 'build',
    buildStart() {
      started = performance.now();
    },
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
      summary =
        `${Object.keys(bundle).length} files; start-up set ${kb(gzip)} gzip ` +
        `(${files.size} files, ${kb(raw)} raw): ${startupVerdict(gzip, goals)}`;
    },
    closeBundle() {
      if (!summary) return;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      process.stdout.write(`app built in ${seconds} s, ${summary}\n`);
    },
  };
}
