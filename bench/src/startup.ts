import type { Browser } from 'playwright-core';
import { cpuThrottling, phone, startupRuns } from './targets.ts';
import { median, round } from './stats.ts';

export interface StartupSample {
  /** Milliseconds from navigation start to the "home-rendered" mark. */
  ms: number;
  /** JS and CSS requested before the mark (paths). */
  resources: string[];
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
}

const MARK = 'home-rendered';

/** One cold load in a fresh context, CPU throttled, at a phone's size. */
export async function timeToHome(browser: Browser, url: string, timeoutMs = 30_000): Promise<StartupSample> {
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
    return await page.evaluate((name) => {
      const ms = performance.getEntriesByName(name)[0]!.startTime;
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= ms && /\.(js|css)(\?|$)/.test(r.name))
        .map((r) => new URL(r.name).pathname);
      return { ms, resources };
    }, MARK);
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
): Promise<StartupReport> {
  await timeToHome(browser, appUrl);
  await timeToHome(browser, floorUrl);
  const app: StartupSample[] = [];
  const floor: number[] = [];
  for (let i = 0; i < startupRuns; i++) {
    app.push(await timeToHome(browser, appUrl));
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
  };
}
