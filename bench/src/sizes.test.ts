/*
 * Checks the size report against a small in-memory build, so nothing is read from disk. The first
 * group tests the parsers on their own: static imports, the tags of index.html and the route glob.
 * The second passes whole builds to `sizeReport` and compares the start-up set, the named and
 * watched chunks, the budget and the notes. `build()` returns a new Map on each call, so a test
 * may add or replace files without affecting the next one.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { htmlEntries, screenChunks, sizeReport, staticImports } from './sizes.ts';

const b = (text: string): Buffer => Buffer.from(text);

/** A build shaped like Vite's: an entry with a route glob, a shared chunk, three screens. */
function build(): Map<string, Buffer> {
  // The numbers in `__vite__mapDeps([0,1,2])` index the `m.f` table, so they must follow its
  // order: 0 is home-1.js, 1 and 2 are the Nav script and stylesheet, 3 is big-1.js. web-1.js is
  // imported without a `.vue` key and so must not count as a screen.
  const entry =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/home-1.js","assets/Nav-1.js","assets/Nav-1.css","assets/big-1.js"])))=>i.map(i=>d[i]);' +
    'import{a as x}from"./vendor-1.js";var g=Object.assign({"../../pages/index/index.vue":()=>p(()=>import(`./home-1.js`),__vite__mapDeps([0,1,2])),' +
    '"../../other/big/big.vue":()=>p(()=>import(`./big-1.js`),__vite__mapDeps([3,1,2])),' +
    '"../../other/plain/plain.vue":()=>import(`./plain-1.js`)});' +
    'const w=()=>import("./web-1.js");';
  // Nav-1.js imports the entry back, a cycle the import walk must survive, and side-1.js is
  // reached through home-1.js's own import, not through the glob's list.
  return new Map([
    [
      'index.html',
      b(
        '<script type="module" crossorigin src="/assets/entry-1.js"></script>' +
          '<link rel="stylesheet" crossorigin href="/assets/entry-1.css"><link rel="icon" href="/static/logo.png">',
      ),
    ],
    ['assets/entry-1.js', b(entry)],
    ['assets/entry-1.css', b('body{margin:0}')],
    ['assets/vendor-1.js', b('export const a=1;')],
    ['assets/home-1.js', b('import{t}from"./Nav-1.js";import"./side-1.js";export default 1;')],
    ['assets/side-1.js', b('console.log(1)')],
    ['assets/Nav-1.js', b('import{a}from"./entry-1.js";export const t=2;')],
    ['assets/Nav-1.css', b('.nav{color:red}')],
    ['assets/big-1.js', b(`import{t}from"./Nav-1.js";export default "${'x'.repeat(5000)}";`)],
    ['assets/plain-1.js', b('export default 3;')],
    ['assets/web-1.js', b('export default 4;')],
    ['static/logo.png', b('png')],
  ]);
}

describe('reading a build', () => {
  // References resolve against the importing module: from assets/m.js, "./x.js" becomes
  // assets/x.js and "../z.js" becomes z.js. The last two give nothing because the pattern wants a
  // quoted path straight after `import` or `from`, starting with ./ or ../.
  it.each([
    ['named import', 'import{a as b,c}from"./x.js";', ['assets/x.js']],
    ['side-effect import', 'foo();import"./y.js";', ['assets/y.js']],
    ['re-export', 'export{a}from"../z.js"', ['z.js']],
    ['dynamic import is not static', 'const f=()=>import("./lazy.js")', []],
    ['bare package is not a file', 'import{a}from"vue";', []],
  ])('%s', (_name, code, expected) => {
    expect(staticImports('assets/m.js', code)).toEqual(expected);
  });

  // The leading slash is dropped so that the results match the Map's keys. The icon is left out
  // because its `rel` is neither stylesheet nor modulepreload.
  it('takes the entry script and styles from index.html, not icons', () => {
    expect(htmlEntries(build().get('index.html')!.toString())).toEqual([
      'assets/entry-1.js',
      'assets/entry-1.css',
    ]);
  });

  // A chunk's own file is removed from its deps: [0,1,2] on the home screen leaves the two Nav
  // files. The plain screen has no `__vite__mapDeps` call, hence the empty list.
  it('finds each screen chunk with the deps the route glob lists', () => {
    expect(screenChunks(build())).toEqual([
      { page: 'pages/index/index', file: 'assets/home-1.js', deps: ['assets/Nav-1.js', 'assets/Nav-1.css'] },
      { page: 'other/big/big', file: 'assets/big-1.js', deps: ['assets/Nav-1.js', 'assets/Nav-1.css'] },
      { page: 'other/plain/plain', file: 'assets/plain-1.js', deps: [] },
    ]);
  });
});

describe('size report', () => {
  it('counts entry, static imports and the home screen, but no other lazy chunk', () => {
    const report = sizeReport(build(), 'pages/index/index', 120);
    expect(report.method).toBe('built-files');
    // The list is sorted by character code, which puts the capital N of Nav before entry.
    expect(report.startup.list.map((f) => f.file)).toEqual([
      'assets/Nav-1.css',
      'assets/Nav-1.js',
      'assets/entry-1.css',
      'assets/entry-1.js',
      'assets/home-1.js',
      'assets/side-1.js',
      'assets/vendor-1.js',
    ]);
    // Screens are ranked by gzip size, where the 5000 repeated characters of big-1.js count for
    // far less than their raw length.
    expect(report.largestScreen?.page).toBe('other/big/big');
    expect(report.watched).toEqual([]);
    // Ten scripts and stylesheets; index.html and the logo are not counted.
    expect(report.total.files).toBe(10);
    expect(report.notes).toEqual([]);
  });

  // One matching file in the start-up set is enough for `inStartup`. Keep the patterns free of the
  // `g` flag: `RegExp.test` would then carry its position from one file to the next and could skip
  // matches.
  it('names a lazy chunk by its files and tells whether start-up loads any of it', () => {
    const report = sizeReport(
      build(),
      'pages/index/index',
      120,
      [],
      [
        { label: 'big chunk', files: /^assets\/big-/, goalKb: 55 },
        { label: 'shared chunk', files: /^assets\/Nav-/, goalKb: 55 },
      ],
    );
    expect(report.named.map((n) => [n.label, n.files, n.inStartup])).toEqual([
      ['big chunk', 1, false],
      ['shared chunk', 2, true],
    ]);
  });

  it('follows the manifest when the build writes one', () => {
    const files = build();
    const manifest = {
      'index.html': {
        file: 'assets/entry-1.js',
        isEntry: true,
        imports: ['_vendor'],
        css: ['assets/entry-1.css'],
      },
      _vendor: { file: 'assets/vendor-1.js' },
      'src/pages/index/index.vue': { file: 'assets/home-1.js', imports: ['_nav'] },
      _nav: { file: 'assets/Nav-1.js', css: ['assets/Nav-1.css'] },
      'src/other/big/big.vue': { file: 'assets/big-1.js', imports: ['_nav'] },
    };
    // The presence of this key alone switches the report to the manifest.
    files.set('.vite/manifest.json', b(JSON.stringify(manifest)));
    const report = sizeReport(files, 'pages/index/index', 120);
    expect(report.method).toBe('manifest');
    // side-1.js is absent here although home-1.js imports it: in this mode the imports come from
    // the manifest, and the code of the chunks is not read.
    expect(report.startup.list.map((f) => f.file)).toEqual([
      'assets/Nav-1.css',
      'assets/Nav-1.js',
      'assets/entry-1.css',
      'assets/entry-1.js',
      'assets/home-1.js',
      'assets/vendor-1.js',
    ]);
    expect(report.largestScreen?.page).toBe('other/big/big');
  });

  it('names the watched screens’ chunks and tells the largest', () => {
    const report = sizeReport(build(), 'pages/index/index', 120, ['other/big/big', 'other/none/none']);
    expect(report.watched.map((w) => [w.page, w.file, w.largest])).toEqual([
      ['other/big/big', 'assets/big-1.js', true],
    ]);
    // An unknown watched page adds a note and no row, so `watched` can be shorter than the list
    // asked for.
    expect(report.notes).toEqual(['no chunk found for other/none/none']);
  });

  it('judges the start-up set against the budget in gzip bytes', () => {
    const files = build();
    // Random bytes hardly compress, so the vendor chunk stays near 4000 bytes after gzip and
    // exceeds the 1 KB budget (1024 bytes) by itself. Repeated text of that length could fit.
    files.set('assets/vendor-1.js', randomBytes(4000));
    const report = sizeReport(files, 'pages/index/index', 1);
    expect(report.startup.gzip).toBeGreaterThan(1024);
    expect(report.startup.withinBudget).toBe(false);
  });

  it('says so when the home screen cannot be found', () => {
    const report = sizeReport(build(), 'pages/missing/missing', 120);
    expect(report.notes).toEqual(['no chunk found for pages/missing/missing in the built files']);
    // The entry reaches home-1.js through `import()` alone, which the static walk does not follow,
    // so without a known home screen it stays out.
    expect(report.startup.list.map((f) => f.file)).not.toContain('assets/home-1.js');
  });
});
