/**
 * `npm run bench`: builds the app and the floor page, then measures sizes, start-up,
 * screen-stack memory and service latency, writes bench/results.json and prints a table.
 * It reports and never fails on a figure; only a failed app build ends it with an error.
 */
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from './chromium.ts';
import { runWorker, serviceLatency, type LatencyRow } from './latency.ts';
import type { LoadResult } from './load-worker.ts';
import { benchServer, onFreshDatabase } from './server.ts';
import { screenStackMemory, type MemoryReport } from './memory.ts';
import { measure, readBuild, sizeReport, type SizeReport } from './sizes.ts';
import { regionIds, serviceEntry, signIn, startService, type RunningService } from './service.ts';
import { startupRatio, type StartupReport } from './startup.ts';
import { wireReport, type WireReport } from './wire.ts';
import { serveStatic, type StaticServer } from './static-server.ts';
import {
  heapGrowthGoal,
  homePage,
  load,
  loadSetup,
  mixedLoad,
  demoStaff,
  demoTechnician,
  namedChunks,
  startupBudgetKb,
  regionTreePath,
  startupGoals,
  watchedScreens,
  wireGoals,
} from './targets.ts';
import { printSummary } from './summary.ts';
import { uploadMemory, type UploadMemoryReport } from './upload-memory.ts';
import { mixedRows, mixedVariants, type MixedRow } from './mixed.ts';

interface LatencyReport {
  connections: number;
  durationSeconds: number;
  operations: LatencyRow[];
}

export interface ThroughputReport {
  operation: string;
  path: string;
  /** Load processes, each with `connections`; the same two in both runs. */
  loadProcesses: number;
  connections: number;
  durationSeconds: number;
  oneProcess: LoadResult;
  twoProcesses: LoadResult;
}

/**
 * A part either has its figures or says why not; test `available` before reading any figure.
 */
type Part<T> = ({ available: true } & T) | { available: false; reason: string };

/**
 * The whole content of bench/results.json, apart from the size run's own figures, which `save`
 * adds.
 */
export interface Results {
  date: string;
  machine: { nproc: number; cpu: string; node: string };
  sizes: Part<SizeReport>;
  startup: Part<
    StartupReport & {
      /**
       * Sum of the gzip sizes of the build files the browser fetched before the home tab rendered.
       * Present only when the sizes part succeeded, because it is a check on that part's list.
       */
      observedStartupGzip?: number;
      observedNotInStartupSet?: string[];
      /** Bytes on the wire of the start-up set and of the region tree, from the run's resource timing. */
      wire?: WireReport;
      /** Where the app was loaded from: the service itself, or the bench's static server. */
      servedBy: 'service' | 'static server';
    }
  >;
  memory: MemoryReport | { available: false; reason: string };
  latency: Part<LatencyReport>;
  /** The same operations with the service on PostgreSQL in-process (PGlite). */
  latencyPglite: Part<LatencyReport>;
  /** The same operations with the service on the PostgreSQL server BENCH_DATABASE_URL names. */
  latencyServer: Part<LatencyReport>;
  /** One operation's throughput on that server: one service process, then two on one database. */
  throughputServer: Part<ThroughputReport>;
  uploads: UploadMemoryReport;
  /** The mixed load, each variant on a fresh service: reads on the writer (before), readers beside it, PostgreSQL. */
  mixed: Part<{ load: Omit<typeof mixedLoad, 'reads' | 'writes'>; rows: MixedRow[] }>;
  /**
   * Stored next to the figures, so a saved result can be judged against the goals that held when
   * it was made.
   */
  goals: { startup: typeof startupGoals; heapGrowthPercent: number; wire: typeof wireGoals };
  notes: string[];
}

const repo = resolve(import.meta.dirname, '../..');
const appDist = join(repo, 'app/dist');
const floorDist = join(repo, 'bench/floor/dist');
const out = join(repo, 'bench/results.json');
/**
 * Holds either `url` or `skipped`, the reason there is none; `'url' in server` tells them apart
 * throughout.
 */
const server = benchServer();
/** Past this the run writes what it has and stops; the server pass adds a minute and a half. */
const TIME_LIMIT_MS = 'url' in server ? 750_000 : 660_000;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const unavailable = (reason: string): { available: false; reason: string } => ({ available: false, reason });

/**
 * Blocks the whole process until the command ends, so the watchdog cannot fire meanwhile; the 120
 * s timeout bounds that wait. A command that timed out or never started has a null status and
 * comes back as not ok.
 */
function sh(command: string, args: string[], cwd = repo): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: 120_000 });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Each measured part starts as unavailable, so `save` can write a complete, well-formed file at
 * any moment, even when the run stops halfway.
 */
const results: Results = {
  date: new Date().toISOString(),
  machine: { nproc: cpus().length, cpu: cpus()[0]?.model.trim() ?? 'unknown', node: process.version },
  sizes: unavailable('not measured'),
  startup: unavailable('not measured'),
  memory: unavailable('not measured'),
  latency: unavailable('not measured'),
  latencyPglite: unavailable('not measured'),
  latencyServer: unavailable('not measured'),
  throughputServer: unavailable('not measured'),
  uploads: unavailable('not measured'),
  mixed: unavailable('not measured'),
  goals: { startup: startupGoals, heapGrowthPercent: heapGrowthGoal, wire: wireGoals },
  notes: [],
};

/** The size run's figures (`npm run bench:size`) stay in the file: this run does not make them. */
const kept: { size?: unknown } = (() => {
  // Has to be read at load time, before the first `save` replaces the file.
  try {
    return { size: (JSON.parse(readFileSync(out, 'utf8')) as { size?: unknown }).size };
  } catch {
    // No earlier file, or one that is not valid JSON, simply means there is nothing to carry over.
    return {};
  }
})();

/**
 * Rewrites the file from the current state, so calling it after each part is harmless. It is
 * synchronous, which lets the watchdog save and then exit at once.
 */
function save(): void {
  writeFileSync(out, `${JSON.stringify({ ...results, ...kept }, null, 2)}\n`);
}

/**
 * Shared by the whole module: `main` and `serverParts` set it, `browserParts` reads it to choose
 * where to load the app from, and the watchdog and the final catch use it to end a service left
 * running.
 */
let service: RunningService | undefined;
const watchdog = setTimeout(() => {
  results.notes.push(`stopped at the ${TIME_LIMIT_MS / 1000} s limit; parts not reached are missing`);
  service?.kill();
  save();
  printSummary(results, out);
  // Reaching the limit is reported as a note, not as a failure, so the exit code stays 0.
  process.exit(0);
}, TIME_LIMIT_MS);
// The timer alone must not keep a finished run alive until the limit.
watchdog.unref();

/**
 * Measures start-up first and screen-stack memory second, in one browser. Each has its own catch,
 * so a failure in one leaves the other's result alone; the outer catch covers what both depend on,
 * such as the launch.
 */
async function browserParts(chromiumPath: string): Promise<void> {
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    browser = await launchChromium(chromiumPath);
    // The memory run uses this static server even when the service is up; only the start-up run
    // prefers the service.
    const app = await serveStatic(appDist, service?.url);
    servers.push(app);
    // The start-up run loads the app as a phone does, from the service: its headers and encodings.
    const startupUrl = service?.url ?? app.url;
    if (!service) results.notes.push('the service is not running: the app was served without its API');
    // The config path is relative and works because `sh` runs in the repository root by default.
    const floorBuild = sh(join(repo, 'node_modules/.bin/vite'), [
      'build',
      '--config',
      'bench/floor/vite.config.ts',
    ]);
    if (!floorBuild.ok) {
      // Keeps the last 800 characters, as build tools tend to print the error at the end. Only
      // start-up needs the floor page, so the memory run still follows.
      results.startup = unavailable(`the floor page did not build:\n${floorBuild.output.trim().slice(-800)}`);
    } else {
      const floor = await serveStatic(floorDist);
      servers.push(floor);
      try {
        // The region tree is an answer of the service, so it is probed only when one is running.
        const startup = await startupRatio(browser, startupUrl, floor.url, service ? [regionTreePath] : []);
        const extra: Partial<{ observedStartupGzip: number; observedNotInStartupSet: string[] }> = {};
        if (results.sizes.available) {
          // What the browser really fetched before the home tab rendered, as a check on the set above.
          const files = readBuild(appDist);
          // `listed` is the start-up set worked out from the build; `observed` is what the browser
          // asked for. Comparing them shows files the calculated set missed.
          const listed = new Set(results.sizes.startup.list.map((f) => f.file));
          // Build files are keyed without a leading slash, and a file fetched twice must count
          // once: two requests for `/assets/a.js` become one `assets/a.js`.
          const observed = [...new Set(startup.appResources.map((p) => p.replace(/^\//, '')))];
          extra.observedNotInStartupSet = observed.filter((f) => !listed.has(f));
          // A path that is not among the build's files is measured as an empty buffer instead of
          // stopping the run.
          extra.observedStartupGzip = observed
            .map((f) => measure(f, files.get(f) ?? Buffer.alloc(0)).gzip)
            .reduce((a, b) => a + b, 0);
        }
        results.startup = {
          available: true,
          ...startup,
          ...extra,
          wire: wireReport(startup.appWire, startup.probed),
          servedBy: service ? 'service' : 'static server',
        };
      } catch (error) {
        results.startup = unavailable(`start-up run failed: ${message(error)}`);
      }
    }
    // Saved between the two runs, so the start-up figures are on disk before the longer
    // screen-stack run begins.
    save();
    try {
      results.memory = await screenStackMemory(browser, app.url);
    } catch (error) {
      results.memory = unavailable(`screen-stack run failed: ${message(error)}`);
    }
    save();
  } catch (error) {
    const reason = `the browser could not start: ${message(error)}`;
    // Replaces only parts without figures; a part that was already measured keeps its result.
    if (!results.startup.available) results.startup = unavailable(reason);
    if (!results.memory.available) results.memory = unavailable(reason);
  } finally {
    // The servers may be none, one or two, depending on how far the run got, and the browser is
    // undefined when its launch failed.
    for (const server of servers) await server.close();
    await browser?.close();
  }
}

/**
 * Parts run strictly one after another so that they do not disturb each other's timings. Apart
 * from the app build, a failing part is recorded as unavailable and the next one follows, with
 * `save` called along the way.
 */
async function main(): Promise<void> {
  process.stdout.write('building the app …\n');
  const build = sh('npm', ['run', 'build', '-w', 'app']);
  if (!build.ok) {
    process.stderr.write(build.output);
    process.stderr.write('\nthe app build failed; nothing was measured\n');
    // Leaves before the first `save`, so an earlier results file stays as it was.
    process.exit(1);
  }

  try {
    // Reads the bundle that was just built; the start-up part later compares what the browser
    // fetched with this list.
    results.sizes = {
      available: true,
      ...sizeReport(readBuild(appDist), homePage, startupBudgetKb, watchedScreens, namedChunks),
    };
  } catch (error) {
    results.sizes = unavailable(`sizes could not be read: ${message(error)}`);
  }
  save();

  if (serviceEntry(repo)) {
    try {
      // Started before the browser parts, because the start-up run loads the app from it. No
      // `DATABASE_URL` is passed here, unlike in the later PGlite and server passes.
      service = await startService(repo, appDist, 30_000, { VARNEL_TEST_HOOKS: '1' });
    } catch (error) {
      // `service` stays undefined, so the app is loaded from the static server and the service
      // block below is skipped as a whole.
      results.latency = unavailable(`the service did not start: ${message(error)}`);
    }
  } else {
    results.latency = unavailable('the service does not exist yet (service/src/main.ts, service/src/app.ts)');
  }

  const chromiumPath = findChromium();
  if (chromiumPath) {
    process.stdout.write('measuring start-up and screen-stack memory in Chromium …\n');
    await browserParts(chromiumPath);
  } else {
    const reason = 'no Chromium: set CHROME_PATH or put `chromium` on PATH (apt-get install chromium)';
    results.startup = unavailable(reason);
    results.memory = unavailable(reason);
  }

  // Everything in this block depends on the first service having started; otherwise the PGlite,
  // server, upload and mixed parts keep `not measured`.
  if (service) {
    process.stdout.write('loading the service …\n');
    try {
      results.latency = await measureLatency(service);
    } catch (error) {
      // The tail of the service's own log is added, since the load's error alone rarely tells what
      // went wrong inside the service.
      results.latency = unavailable(`${message(error)}\n${service.log().trim().slice(-600)}`);
    }
    save();
    process.stdout.write('uploading to the service …\n');
    try {
      // Comes before the stop below, as both the address and the process id belong to this running
      // service.
      results.uploads = await uploadMemory(service.url, service.pid);
    } catch (error) {
      results.uploads = unavailable(`${message(error)}\n${service.log().trim().slice(-600)}`);
    }
    await service.stop();
    // Cleared at once, so that the watchdog does not reach for a service that has already stopped.
    service = undefined;

    process.stdout.write('loading the service on PGlite …\n');
    try {
      // Goes into the shared variable so the watchdog can end it too. When the start throws, the
      // variable is still undefined, which is why the log is read with an optional call.
      service = await startService(repo, appDist, 60_000, {
        DATABASE_URL: 'pglite://memory',
        VARNEL_TEST_HOOKS: '1',
      });
      results.latencyPglite = await measureLatency(service, 'pglite');
    } catch (error) {
      results.latencyPglite = unavailable(`${message(error)}\n${service?.log().trim().slice(-600) ?? ''}`);
    }
    await service?.stop();
    service = undefined;
    save();

    if ('url' in server) {
      process.stdout.write('loading the service on the PostgreSQL server …\n');
      await serverParts(server.url);
    } else {
      results.latencyServer = unavailable(server.skipped);
      results.throughputServer = unavailable(server.skipped);
    }

    process.stdout.write('mixed load …\n');
    // Stands outside the try: if the database cannot be created, the error goes to the catch at
    // the end of the file, which saves and prints what has been measured.
    const variants = await mixedVariants();
    try {
      // The request lists are left out of the file, since their entries can carry body functions,
      // which JSON cannot hold; the remaining settings describe the load.
      const { reads: _r, writes: _w, ...shape } = mixedLoad;
      results.mixed = { available: true, load: shape, rows: await mixedRows(repo, appDist, variants.list) };
    } catch (error) {
      results.mixed = unavailable(message(error));
    } finally {
      // By now `mixedRows` has stopped each service it started, so the database is no longer in
      // use by them.
      await variants.drop();
    }
  }

  save();
  printSummary(results, out);
}

/** The service on the server: the latency rows, then user info loaded on one process and on two. */
async function serverParts(serverUrl: string): Promise<void> {
  // Services that still have to be stopped. `start` adds each one as soon as it runs, and whoever
  // stops them takes them from here.
  const started: RunningService[] = [];
  const start = async (url: string): Promise<RunningService> => {
    const running = await startService(repo, appDist, 60_000, { DATABASE_URL: url, VARNEL_TEST_HOOKS: '1' });
    started.push(running);
    service = running;
    return running;
  };
  try {
    // Both services get the same `url`, so they work on one database. A failed latency run does
    // not prevent the throughput run, as each has its own catch.
    await onFreshDatabase(serverUrl, async (url) => {
      const first = await start(url);
      try {
        results.latencyServer = await measureLatency(first, 'postgres');
      } catch (error) {
        results.latencyServer = unavailable(`${message(error)}\n${first.log().trim().slice(-600)}`);
      }
      save();
      try {
        const second = await start(url);
        results.throughputServer = { available: true, ...(await throughput(first, second)) };
      } catch (error) {
        results.throughputServer = unavailable(message(error));
      }
      // `splice(0)` empties the list while handing it over, so the `finally` below does not stop
      // the same service twice. Stopping here, inside the callback, means both are down before
      // `onFreshDatabase` takes over again.
      for (const running of started.splice(0)) await running.stop();
    });
  } catch (error) {
    const reason = `the server pass failed: ${message(error)}`;
    // Covers a failed database or first start; figures already taken are kept.
    if (!results.latencyServer.available) results.latencyServer = unavailable(reason);
    if (!results.throughputServer.available) results.throughputServer = unavailable(reason);
  } finally {
    // Finds entries only when the callback threw before reaching its own stop loop.
    for (const running of started) await running.stop();
    service = undefined;
  }
}

/** Two load processes at once: both on the first service, then one on each of the two. */
async function throughput(first: RunningService, second: RunningService): Promise<ThroughputReport> {
  const path = '/api/members/information';
  // One sign-in on the first service is used for both, which run on the same database.
  const token = await signIn(first.url);
  const plan = (base: string) => ({
    url: `${base}${path}`,
    method: 'GET' as const,
    headers: { authorization: `Bearer ${token}` },
    connections: load.connections,
    durationSeconds: load.durationSeconds,
    warmupSeconds: load.warmupSeconds,
  });
  // Runs one load process per entry of `bases`, all at the same time, and merges their results.
  // Counts and rates add up, while the percentiles take the worse process, as they cannot be added
  // or merged exactly: 900 and 1100 req/s with p99 of 12 and 15 ms give 2000 req/s and 15 ms.
  const together = async (bases: string[]): Promise<LoadResult> => {
    const parts = await Promise.all(bases.map((base) => runWorker(plan(base))));
    const sum = (pick: (r: LoadResult) => number) => parts.reduce((total, r) => total + pick(r), 0);
    return {
      requestsPerSecond: sum((r) => r.requestsPerSecond),
      p50Ms: Math.max(...parts.map((r) => r.p50Ms)),
      p99Ms: Math.max(...parts.map((r) => r.p99Ms)),
      requests: sum((r) => r.requests),
      errors: sum((r) => r.errors),
      timeouts: sum((r) => r.timeouts),
      non2xx: sum((r) => r.non2xx),
      refused: sum((r) => r.refused),
    };
  };
  // The two runs are awaited one after the other in property order. Both use two load processes,
  // so the number of service processes is the only thing that differs between them.
  return {
    operation: 'onUserInfo',
    path,
    loadProcesses: 2,
    connections: load.connections,
    durationSeconds: load.durationSeconds,
    oneProcess: await together([first.url, first.url]),
    twoProcesses: await together([first.url, second.url]),
  };
}

async function measureLatency(
  running: RunningService,
  engine: 'sqlite' | 'pglite' | 'postgres' = 'sqlite',
): Promise<Part<LatencyReport>> {
  // Repeated for each engine, as every pass has a newly started service; the steps run in order
  // and the first refused one ends the part with an error.
  for (const step of loadSetup) {
    const res = await fetch(`${running.url}${step.path}`, {
      method: step.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(step.body),
    });
    if (!res.ok) throw new Error(`setting up ${step.path} answered ${res.status}`);
  }
  // Three sign-ins, because the measured operations are given a separate token for the default,
  // the staff and the technician account.
  const token = await signIn(running.url);
  const staffToken = await signIn(running.url, demoStaff);
  const technicianToken = await signIn(running.url, demoTechnician);
  const regions = await regionIds(running.url);
  const { connections, durationSeconds } = load;
  return {
    available: true,
    connections,
    durationSeconds,
    operations: await serviceLatency(running.url, token, regions, engine, staffToken, technicianToken),
  };
}

main()
  .catch((error: unknown) => {
    // Reached by errors that no part caught itself. What was measured so far is still saved and
    // printed, and the exit code is left alone.
    results.notes.push(`the run stopped early: ${message(error)}`);
    service?.kill();
    save();
    printSummary(results, out);
  })
  .finally(() => clearTimeout(watchdog));
