import type { Browser } from 'playwright-core';
import { cpuThrottling, phone, startupRuns } from './targets.ts';
import { median, round } from './stats.ts';

/** One response as the page's resource timing saw it. */
export interface WireEntry {
  path: string;
  /** Bytes received for it: headers and the (compressed) body. */
  transferSize: number;
  /** The body as sent (compressed when the server compressed it). */
  encodedBodySize: number;
  /** The body unpacked. */
  decodedBodySize: number;
}

export interface StartupSample {
  /** Milliseconds from navigation start to the "home-rendered" mark. */
  ms: number;
  /** JS and CSS requested before the mark (paths). */
  resources: string[];
  /** The same JS and CSS with their bytes on the wire. */
  wire: WireEntry[];
  /** Paths fetched after the mark (`probe`), with their bytes on the wire. */
  probed: WireEntry[];
}

export interface StartupReport {
  runs: number;
  cpuThrottling: number;
  appMedianMs: number;
  floorMedianMs: number;
  ratio: number;
  appMs: number[];
  floorMs: number[];
  /** JS and CSS the app requested before its home tab rendered (first measured run). */
  appResources: string[];
  /** Their bytes on the wire in that run (a fresh context: nothing came from a cache). */
  appWire: WireEntry[];
  /** What the app's page fetched after the mark in that run (the region tree). */
  probed: WireEntry[];
}

const MARK = 'home-rendered';

/** One cold load in a fresh context, CPU throttled, at a phone's size. */
export async function timeToHome(
  browser: Browser,
  url: string,
  timeoutMs = 30_000,
  /** Paths the page fetches after the mark, to read their bytes on the wire. */
  probe: readonly string[] = [],
): Promise<StartupSample> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK, {
      timeout: timeoutMs,
    });
    const seen = await page.evaluate(
      // No named functions in here: the page has no helpers of the bundler's that name them.
      async ({ name, probe }) => {
        const ms = performance.getEntriesByName(name)[0]!.startTime;
        const timings = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const code = timings.filter((r) => r.startTime <= ms && /\.(js|css)(\?|$)/.test(r.name));
        const probedTimings: PerformanceResourceTiming[] = [];
        for (const path of probe) {
          const target = new URL(path, location.href).href;
          await (await fetch(target)).arrayBuffer();
          const seen = performance.getEntriesByName(target) as PerformanceResourceTiming[];
          if (seen.length > 0) probedTimings.push(seen[seen.length - 1]!);
        }
        return {
          ms,
          resources: code.map((r) => new URL(r.name).pathname),
          wire: [...code, ...probedTimings].map((r) => ({
            path: new URL(r.name).pathname,
            transferSize: r.transferSize,
            encodedBodySize: r.encodedBodySize,
            decodedBodySize: r.decodedBodySize,
          })),
          probedCount: probedTimings.length,
        };
      },
      { name: MARK, probe },
    );
    const split = seen.wire.length - seen.probedCount;
    return {
      ms: seen.ms,
      resources: seen.resources,
      wire: seen.wire.slice(0, split),
      probed: seen.wire.slice(split),
    };
  } finally {
    await context.close();
  }
}

/**
 * Start-up of the app against a floor page of the same kit, interleaved so that both
 * sides see the same machine load; one warm-up pair is dropped.
 */
export async function startupRatio(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  probe: readonly string[] = [],
): Promise<StartupReport> {
  await timeToHome(browser, appUrl);
  await timeToHome(browser, floorUrl);
  const app: StartupSample[] = [];
  const floor: number[] = [];
  for (let i = 0; i < startupRuns; i++) {
    app.push(await timeToHome(browser, appUrl, 30_000, i === 0 ? probe : []));
    floor.push((await timeToHome(browser, floorUrl)).ms);
  }
  const appMs = app.map((s) => round(s.ms, 1));
  const floorMs = floor.map((ms) => round(ms, 1));
  const appMedianMs = median(appMs);
  const floorMedianMs = median(floorMs);
  return {
    runs: startupRuns,
    cpuThrottling,
    appMedianMs,
    floorMedianMs,
    ratio: round(appMedianMs / floorMedianMs, 2),
    appMs,
    floorMs,
    appResources: app[0]?.resources ?? [],
    appWire: app[0]?.wire ?? [],
    probed: app[0]?.probed ?? [],
  };
}
