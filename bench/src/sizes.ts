import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The files of a web build, by path relative to its root ("assets/index-x.js"). */
export type BuildFiles = ReadonlyMap<string, Buffer>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface SizeSum {
  files: number;
  raw: number;
  gzip: number;
}

export interface ScreenChunk {
  /** Page path, e.g. "pages/index/index". */
  page: string;
  /** The screen's own chunk. */
  file: string;
  /** What loading it pulls in as well (shared chunks, CSS), as listed by the build. */
  deps: string[];
}

export interface SizeReport {
  /** How the home screen's chunk was found. */
  method: 'manifest' | 'built-files';
  startup: SizeSum & { budgetKb: number; withinBudget: boolean; list: FileSize[] };
  largestScreen: (FileSize & { page: string }) | null;
  /** The screens asked for by name, each its own chunk, with whether it is the largest. */
  watched: (FileSize & { page: string; largest: boolean })[];
  total: SizeSum;
  screens: number;
  /** Lazy chunks the report names (the map), each its JS and CSS, with whether any of it is in the start-up set. */
  named: (SizeSum & { label: string; goalKb: number; inStartup: boolean })[];
  notes: string[];
}

/** A lazy chunk that the report names by its files. */
export interface NamedChunk {
  label: string;
  /** Matches the chunk's built files (its script and its stylesheet). */
  files: RegExp;
  goalKb: number;
}

export function readBuild(dist: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.set(relative(dist, full).split(sep).join('/'), readFileSync(full));
    }
  };
  walk(dist);
  return files;
}

export function measure(file: string, bytes: Buffer): FileSize {
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

const isCode = (file: string): boolean => /\.(js|css)$/.test(file);

/** Resolves a reference made from `from` ("./x.js", "/assets/x.js", "assets/x.js") to a build path. */
function resolveRef(from: string, ref: string): string {
  if (ref.startsWith('/')) return ref.slice(1);
  if (ref.startsWith('./') || ref.startsWith('../'))
    return posix.normalize(posix.join(posix.dirname(from), ref));
  return ref;
}

/** The entry script, its stylesheet and preloaded modules named by index.html. */
export function htmlEntries(html: string): string[] {
  const refs: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:\/\//i.test(src)) continue;
    const isModule = tag.startsWith('<script') && /type="module"/.test(tag);
    const isStyle = /rel="(stylesheet|modulepreload)"/.test(tag);
    if (isModule || isStyle) refs.push(resolveRef('index.html', src));
  }
  return refs;
}

/** Files a built module imports statically (import … from, import "…", export … from); never import(). */
export function staticImports(file: string, code: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*\s{},]*?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g;
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(resolveRef(file, match[1]));
  return found;
}

/**
 * The screens' lazy chunks, read from the route glob the build leaves in a module:
 * `"../../pages/x/x.vue":()=>preload(()=>import("./x-hash.js"),__vite__mapDeps([0,1]))`.
 */
export function screenChunks(files: BuildFiles): ScreenChunk[] {
  const screens: ScreenChunk[] = [];
  const route =
    /["'`](?:\.\.?\/)+([a-z]+\/([^"'`/]+)\/([^"'`/]+))\.vue["'`]\s*:\s*\(\)\s*=>\s*(?:[\w$.]+\(\s*\(\)\s*=>\s*)?import\(\s*["'`]([^"'`]+)["'`]\s*\)\s*(?:,\s*__vite__mapDeps\(\s*\[([\d,\s]*)\]\s*\))?/g;
  for (const [file, bytes] of files) {
    if (!file.endsWith('.js')) continue;
    const code = bytes.toString('utf8');
    if (!code.includes('.vue')) continue;
    const table = /__vite__mapDeps\s*=\s*\([^)]*m\.f\s*=\s*(\[[^\]]*\])/.exec(code)?.[1];
    const depList: string[] = table ? (JSON.parse(table.replace(/'/g, '"')) as string[]) : [];
    for (const m of code.matchAll(route)) {
      const [, page, dir, name, chunk, deps] = m;
      if (!page || !chunk || dir !== name) continue;
      const own = resolveRef(file, chunk);
      const listed = (deps ?? '')
        .split(',')
        .filter((d) => d.trim() !== '')
        .map((d) => depList[Number(d)])
        .filter((d): d is string => d !== undefined)
        .map((d) => resolveRef('index.html', d.startsWith('/') ? d : `/${d}`));
      screens.push({ page, file: own, deps: listed.filter((d) => d !== own) });
    }
  }
  return screens;
}

/** `start` and every module it imports statically, with the CSS the build lists for them. */
export function closure(files: BuildFiles, start: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !files.has(file)) return;
    seen.add(file);
    if (file.endsWith('.js'))
      for (const dep of staticImports(file, files.get(file)!.toString('utf8'))) visit(dep);
  };
  for (const file of start) visit(file);
  return seen;
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

function manifestClosure(manifest: Record<string, ManifestEntry>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const entry = manifest[key];
    if (!entry || seen.has(key)) return;
    seen.add(key);
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return files;
}

const sum = (sizes: FileSize[]): SizeSum => ({
  files: sizes.length,
  raw: sizes.reduce((n, s) => n + s.raw, 0),
  gzip: sizes.reduce((n, s) => n + s.gzip, 0),
});

/**
 * Sizes of a web build: the start-up set (entry script and CSS of index.html, their
 * static imports, and the home screen's chunk with what it pulls in), the largest
 * screen chunk and the total. A Vite manifest is used when the build writes one.
 */
export function sizeReport(
  files: BuildFiles,
  homePage: string,
  budgetKb: number,
  watchedPages: readonly string[] = [],
  namedChunks: readonly NamedChunk[] = [],
): SizeReport {
  const notes: string[] = [];
  const size = (file: string): FileSize => measure(file, files.get(file) ?? Buffer.alloc(0));
  const manifestBytes = files.get('.vite/manifest.json');
  let method: SizeReport['method'];
  let startup: Set<string>;
  let screens: ScreenChunk[];

  if (manifestBytes) {
    method = 'manifest';
    const manifest = JSON.parse(manifestBytes.toString('utf8')) as Record<string, ManifestEntry>;
    const pageOf = (key: string): string | undefined => {
      const m = /(?:^|\/)src\/([a-z]+\/([^/]+)\/([^/]+))\.vue$/.exec(key);
      return m && m[2] === m[3] ? m[1] : undefined;
    };
    const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
    const homeKey = Object.keys(manifest).find((k) => pageOf(k) === homePage);
    if (!homeKey) notes.push(`the manifest has no chunk for ${homePage}`);
    startup = manifestClosure(manifest, homeKey ? [...entries, homeKey] : entries);
    screens = Object.keys(manifest).flatMap((key) => {
      const page = pageOf(key);
      const entry = manifest[key];
      return page && entry ? [{ page, file: entry.file, deps: [...manifestClosure(manifest, [key])] }] : [];
    });
  } else {
    method = 'built-files';
    const html = files.get('index.html')?.toString('utf8') ?? '';
    startup = closure(files, htmlEntries(html));
    for (const ref of htmlEntries(html)) if (files.has(ref)) startup.add(ref);
    screens = screenChunks(files);
    const home = screens.find((s) => s.page === homePage);
    if (home) for (const file of closure(files, [home.file, ...home.deps])) startup.add(file);
    else notes.push(`no chunk found for ${homePage} in the built files`);
    // CSS reached through the route table belongs to the screen that lists it.
    if (home) for (const dep of home.deps) if (files.has(dep)) startup.add(dep);
  }

  const startupSizes = [...startup].filter(isCode).sort().map(size);
  const startupSum = sum(startupSizes);
  const entryish = new Set(startup);
  const screenSizes = screens
    .filter((s) => files.has(s.file))
    .map((s) => ({ ...size(s.file), page: s.page }))
    .sort((a, b) => b.gzip - a.gzip);
  let largestScreen = screenSizes[0] ?? null;
  if (!largestScreen) {
    const lazy = [...files.keys()].filter((f) => f.endsWith('.js') && !entryish.has(f)).map(size);
    lazy.sort((a, b) => b.gzip - a.gzip);
    if (lazy[0]) {
      largestScreen = { ...lazy[0], page: '(unknown: largest lazy chunk)' };
      notes.push('screen chunks could not be told apart; the largest lazy chunk stands in');
    }
  }
  return {
    method,
    startup: {
      ...startupSum,
      budgetKb,
      withinBudget: startupSum.gzip <= budgetKb * 1024,
      list: startupSizes,
    },
    largestScreen,
    watched: watchedPages.flatMap((page) => {
      const found = screenSizes.find((x) => x.page === page);
      if (!found) notes.push(`no chunk found for ${page}`);
      return found ? [{ ...found, largest: found.page === largestScreen?.page }] : [];
    }),
    total: sum([...files.keys()].filter((f) => isCode(f) && !f.startsWith('.vite/')).map(size)),
    screens: screens.length,
    named: namedChunks.map((chunk) => {
      const own = [...files.keys()].filter((f) => isCode(f) && chunk.files.test(f));
      if (own.length === 0) notes.push(`no files found for ${chunk.label}`);
      return {
        label: chunk.label,
        goalKb: chunk.goalKb,
        inStartup: own.some((f) => startup.has(f)),
        ...sum(own.map(size)),
      };
    }),
    notes,
  };
}
