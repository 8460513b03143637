import type { Browser, CDPSession, Page } from 'playwright-core';
import { phone, pushedFirst, screenQueries, skippedScreens, stackDepth, stackRounds } from './targets.ts';
import { growthPercent } from './stats.ts';

export type MemoryReport =
  | {
      available: true;
      depth: number;
      rounds: number;
      /** Distinct screens used (cycled when fewer than the depth exist). */
      screens: string[];
      /** After the home tab, before the first round. */
      start: Snapshot;
      /** At the end of each round, after forced collections. */
      byRound: Snapshot[];
      /** Heap growth from the start (first loads of every screen chunk included). */
      growthPercent: number;
      /** Growth of the live JS objects from the end of round 2 to the end of the last round: the leak figure. */
      growthFromRound2Percent: number;
      /** The same for the whole heap, compiled code included. */
      heapGrowthFromRound2Percent: number;
      /** Same for the DOM nodes and the event listeners. */
      nodeGrowthFromRound2: number;
      listenerGrowthFromRound2: number;
      failedScreens: string[];
    }
  | { available: false; reason: string };

/** What the app exposes on a page opened with "?bench=1". */
interface BenchScreens {
  open(url: string): unknown;
  back(delta?: number): unknown;
  pages: readonly string[] | (() => readonly string[]);
}

declare global {
  interface Window {
    __varnelScreens?: BenchScreens;
  }
}

/** The page's memory after forced collections. */
export interface Snapshot {
  /** The whole JS heap (`Runtime.getHeapUsage`), V8's compiled code included. */
  heapBytes: number;
  /**
   * What the page's scripts keep alive: the heap snapshot's objects without compiled code
   * and the browser's own native entries. V8 goes on compiling and optimising the screens'
   * code for many rounds, which grows the heap without anything being kept.
   */
  objectBytes: number;
  /** DOM nodes alive (attached or not), as Chromium counts them. */
  nodes: number;
  /** Event listeners registered from JS. */
  listeners: number;
}

/** A heap snapshot as Chromium writes it: flat node records described by `meta`. */
export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Self sizes of a snapshot's nodes, leaving out compiled code and native (browser) entries. */
export function objectBytes(heap: HeapSnapshotJson): number {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]!];
    if (type !== 'code' && type !== 'native') total += heap.nodes[i + sizeAt]!;
  }
  return total;
}

async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshotJson> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshotJson;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  // Two passes: the first can leave objects that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapBytes: usedSize,
    objectBytes: objectBytes(await takeHeapSnapshot(cdp)),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Growth figures of a run: the first round loads every chunk, so the leak is measured from round 2. */
export function growthOf(
  start: Snapshot,
  byRound: readonly Snapshot[],
): Pick<
  Extract<MemoryReport, { available: true }>,
  | 'growthPercent'
  | 'growthFromRound2Percent'
  | 'heapGrowthFromRound2Percent'
  | 'nodeGrowthFromRound2'
  | 'listenerGrowthFromRound2'
> {
  const last = byRound[byRound.length - 1] ?? start;
  const second = byRound[1] ?? last;
  return {
    growthPercent: growthPercent(start.heapBytes, last.heapBytes),
    growthFromRound2Percent: growthPercent(second.objectBytes, last.objectBytes),
    heapGrowthFromRound2Percent: growthPercent(second.heapBytes, last.heapBytes),
    nodeGrowthFromRound2: last.nodes - second.nodes,
    listenerGrowthFromRound2: last.listeners - second.listeners,
  };
}

/** The pushed screens the app can open, minus the skipped ones, cycled up to `count`. */
/**
 * `count` screens to push: those of `first` that the app has, then the rest of its list in
 * order, cycled when there are fewer; skipped ones left out.
 */
export function pickScreens(
  pages: readonly string[],
  count: number,
  skipped: readonly string[],
  first: readonly string[] = [],
): string[] {
  const leading = first.filter((p) => pages.includes(p));
  const usable = [...leading, ...pages.filter((p) => !leading.includes(p))].filter(
    (p) => !skipped.includes(p),
  );
  if (usable.length === 0) return [];
  return Array.from({ length: count }, (_, i) => usable[i % usable.length]!);
}

export function screenUrl(page: string, queries: Readonly<Record<string, string>>): string {
  const query = queries[page];
  return `/${page}${query ? `?${query}` : ''}`;
}

/** Waits until `depth` pushed screens are in the DOM and the top one has drawn something. */
async function settle(page: Page, depth: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      (n) => {
        const layers = document.querySelectorAll(
          '.screen-host__layer--pushed:not(.screen-slide-leave-active)',
        );
        if (layers.length !== n) return false;
        const top = layers[layers.length - 1];
        if (n === 0) return true;
        // The screen's own content (under the pull-down wrapper when it has one), or the failure text.
        return !!top?.querySelector(
          '.screen > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)',
        );
      },
      depth,
      { timeout: 5_000 },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens `stackDepth` pushed screens one over the other and closes them again, `stackRounds`
 * times, through the app's own screen stack; after forced collections at the end of each
 * round it reads the JS heap, the DOM nodes and the JS event listeners.
 */
export async function screenStackMemory(browser: Browser, baseUrl: string): Promise<MemoryReport> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/?bench=1`, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('home-rendered').length > 0, null, {
      timeout: 30_000,
    });
    const pages = await page.evaluate(() => {
      const hook = window.__varnelScreens;
      if (!hook) return null;
      return [...(typeof hook.pages === 'function' ? hook.pages() : hook.pages)];
    });
    if (!pages)
      return { available: false, reason: 'the app does not expose window.__varnelScreens on ?bench=1' };
    const chosen = pickScreens(pages, stackDepth, skippedScreens, pushedFirst);
    if (chosen.length === 0) return { available: false, reason: 'the app has no pushed screens yet' };

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    await page.waitForTimeout(500);
    const start = await snapshot(cdp);
    const byRound: Snapshot[] = [];
    const failed = new Set<string>();
    for (let round = 0; round < stackRounds; round++) {
      for (let i = 0; i < chosen.length; i++) {
        const url = screenUrl(chosen[i]!, screenQueries);
        await page.evaluate((u) => window.__varnelScreens!.open(u), url);
        const drawn = await settle(page, i + 1);
        const broken = await page.evaluate(
          () => !!document.querySelector('.screen-host__layer.is-top .screen__failed'),
        );
        if (!drawn || broken) failed.add(chosen[i]!);
      }
      for (let i = chosen.length - 1; i >= 0; i--) {
        await page.evaluate(() => window.__varnelScreens!.back(1));
        await settle(page, i);
      }
      // Let leave transitions and delayed repaint timers finish before measuring.
      await page.waitForTimeout(600);
      byRound.push(await snapshot(cdp));
    }
    return {
      available: true,
      depth: chosen.length,
      rounds: stackRounds,
      screens: [...new Set(chosen)],
      start,
      byRound,
      ...growthOf(start, byRound),
      failedScreens: [...failed],
    };
  } finally {
    await context.close();
  }
}
