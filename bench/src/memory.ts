import type { Browser, CDPSession, Page } from 'playwright-core';
import { phone, screenQueries, skippedScreens, stackDepth, stackRounds } from './targets.ts';
import { growthPercent } from './stats.ts';

export type MemoryReport =
  | {
      available: true;
      depth: number;
      rounds: number;
      /** Distinct screens used (cycled when fewer than the depth exist). */
      screens: string[];
      startBytes: number;
      endBytes: number;
      growthPercent: number;
      /** Growth from the end of the first round, once every chunk is loaded. */
      growthAfterFirstRoundPercent: number;
      /** Heap after each round, bytes. */
      heapByRound: number[];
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

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The pushed screens the app can open, minus the skipped ones, cycled up to `count`. */
export function pickScreens(pages: readonly string[], count: number, skipped: readonly string[]): string[] {
  const usable = pages.filter((p) => !skipped.includes(p));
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
 * times, through the app's own screen stack; compares the JS heap after a forced GC.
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
    const chosen = pickScreens(pages, stackDepth, skippedScreens);
    if (chosen.length === 0) return { available: false, reason: 'the app has no pushed screens yet' };

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(500);
    const startBytes = await heapAfterGc(cdp);
    const perRound: number[] = [];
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
      perRound.push(await heapAfterGc(cdp));
    }
    const endBytes = perRound[perRound.length - 1]!;
    return {
      available: true,
      depth: chosen.length,
      rounds: stackRounds,
      screens: [...new Set(chosen)],
      startBytes,
      endBytes,
      growthPercent: growthPercent(startBytes, endBytes),
      growthAfterFirstRoundPercent: growthPercent(perRound[0]!, endBytes),
      heapByRound: perRound,
      failedScreens: [...failed],
    };
  } finally {
    await context.close();
  }
}
