/**
 * `npm run bench:size -w bench`: fills a database of one city's size (`sizeVolume`), then times
 * the hot reads (`sizeReads`) on it beside a service on the demo data, in one run; on SQLite, and
 * on the PostgreSQL server of `BENCH_DATABASE_URL` when it is set. Prints a table and keeps the
 * figures under `size` in bench/results.json. Not part of `npm test`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../../service/src/db/index.ts';
import { runWorker } from './latency.ts';
import type { LoadResult } from './load-worker.ts';
import { benchDatabaseUrl, freshPostgresDatabase } from './postgres.ts';
import { signIn, startService, type RunningService } from './service.ts';
import { generateSize, type SizeStep } from './size-data.ts';
import { round, table } from './stats.ts';
import {
  demoStaff,
  demoTechnician,
  loadSetup,
  sizeGoals,
  sizeLoad,
  sizeReads,
  sizeVolume,
  type SizeRead,
} from './targets.ts';

const repo = resolve(import.meta.dirname, '../..');
const appDist = resolve(repo, 'app/dist');
const out = resolve(repo, 'bench/results.json');

/**
 * A failed measurement is kept as a value with its message instead of being thrown, so one broken
 * read costs its own row and not the whole run.
 */
type Timed = ({ ok: true } & LoadResult) | { ok: false; error: string };
export interface SizeRow {
  name: string;
  path: string;
  demo: Timed;
  large: Timed;
  /** Large p99 over demo p99. */
  ratio?: number;
  /**
   * Set together with `ratio`, and only when both measurements succeeded; absent means not judged,
   * which differs from false.
   */
  meetsGoal?: boolean;
}
export interface SizeEngineReport {
  engine: string;
  generateSeconds: number;
  steps: SizeStep[];
  rows: SizeRow[];
}

/**
 * Runs the setup requests one after another and stops at the first non-2xx answer, then signs in.
 * The keys of the result are the names `time` looks up through `read.as`, so renaming one here
 * would send `Bearer undefined`.
 */
async function prepared(service: RunningService) {
  for (const step of loadSetup) {
    const res = await fetch(`${service.url}${step.path}`, {
      method: step.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(step.body),
    });
    if (!res.ok) throw new Error(`setting up ${step.path} answered ${res.status}`);
  }
  return {
    customer: await signIn(service.url),
    staff: await signIn(service.url, demoStaff),
    technician: await signIn(service.url, demoTechnician),
  };
}

async function time(service: RunningService, tokens: Record<string, string>, read: SizeRead): Promise<Timed> {
  const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
  if (read.as) headers.authorization = `Bearer ${tokens[read.as]}`;
  try {
    return {
      ok: true,
      ...(await runWorker({
        url: `${service.url}${read.path}`,
        method: 'GET',
        headers,
        ...(read.together ? { together: read.together.map((p) => `${service.url}${p}`) } : {}),
        ...sizeLoad,
      })),
    };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Seeds through the service itself (it migrates and writes the demo data at start), then stops it. */
async function seeded(settings: Record<string, string>): Promise<void> {
  // `startService` returns once the service has answered a request. Its `stop` removes only the
  // temporary folder it made itself, so the seeded rows survive because `settings` points the
  // database elsewhere.
  const service = await startService(repo, appDist, 120_000, settings);
  await service.stop();
}

/**
 * The order matters: the service seeds first, because `generateSize` looks up demo rows such as
 * the customer and the address and throws without them. The services that get timed start only
 * after the bulk rows are in.
 */
async function engineRun(
  engine: string,
  large: Record<string, string>,
  demo: Record<string, string>,
  open: () => ReturnType<typeof openDatabase>,
): Promise<SizeEngineReport> {
  await seeded(large);
  const database = await open();
  process.stdout.write(`${engine}: generating …\n`);
  const started = performance.now();
  let steps: SizeStep[];
  try {
    steps = await generateSize(database.db, sizeVolume, Date.now(), (s) =>
      process.stdout.write(`  ${s.table}: ${s.rows} rows in ${s.seconds} s\n`),
    );
  } finally {
    // Closed before the large service opens the same database. If generating threw, the error goes
    // on from here, so `steps` is never read unassigned.
    await database.close();
  }
  const generateSeconds = round((performance.now() - started) / 1000, 1);
  process.stdout.write(`${engine}: generated in ${generateSeconds} s; timing the reads …\n`);

  // With an empty `demo`, as on SQLite, the service keeps the throw-away file `startService` gives
  // it and seeds that at start.
  const demoService = await startService(repo, appDist, 120_000, { VARNEL_TEST_HOOKS: '1', ...demo });
  let largeService: RunningService | undefined;
  try {
    // Started inside the `try`, so that the demo service is still stopped when this one fails to
    // come up.
    largeService = await startService(repo, appDist, 180_000, { VARNEL_TEST_HOOKS: '1', ...large });
    const demoTokens = await prepared(demoService);
    const largeTokens = await prepared(largeService);
    const rows: SizeRow[] = [];
    for (const read of sizeReads) {
      // The two sides are timed in turn, never at once, so their loads do not compete for the
      // machine.
      const d = await time(demoService, demoTokens, read);
      const l = await time(largeService, largeTokens, read);
      const row: SizeRow = { name: read.name, path: read.path, demo: d, large: l };
      if (d.ok && l.ok) {
        // A demo p99 under 1 ms counts as 1 ms, or noise would inflate the ratio: 0.4 ms against 3
        // ms gives 3, not 7.5.
        row.ratio = round(l.p99Ms / Math.max(1, d.p99Ms), 2);
        // Both bounds must hold, the absolute ceiling and the multiple of the demo figure. The
        // comparison uses unrounded numbers, so a row can miss the goal although its printed ratio
        // equals the limit.
        row.meetsGoal =
          l.p99Ms <= sizeGoals.p99CeilingMs && l.p99Ms <= sizeGoals.ratio * Math.max(1, d.p99Ms);
      }
      rows.push(row);
    }
    return { engine, generateSeconds, steps, rows };
  } finally {
    await demoService.stop();
    await largeService?.stop();
  }
}

function sizeTable(report: SizeEngineReport): string {
  // The table shows only `n/a` for a failure; its message is kept in the results file.
  const cell = (t: Timed) => (t.ok ? `${Math.round(t.requestsPerSecond)} · ${t.p50Ms} · ${t.p99Ms}` : 'n/a');
  return table([
    [`${report.engine} hot read`, 'demo req/s · p50 · p99', 'large req/s · p50 · p99', 'p99 ×', 'goal'],
    ...report.rows.map((r) => [
      r.name,
      cell(r.demo),
      cell(r.large),
      r.ratio === undefined ? '' : String(r.ratio),
      r.meetsGoal === undefined ? '' : r.meetsGoal ? 'meets' : 'misses',
    ]),
  ]);
}

const reports: SizeEngineReport[] = [];
const folder = mkdtempSync(join(tmpdir(), 'varnel-size-'));
try {
  // Lives in this run's own folder because seeding, generating and timing each open it in turn.
  const file = join(folder, 'large.sqlite');
  reports.push(
    await engineRun('SQLite', { DB_FILE: file }, {}, () =>
      openDatabase({ dbFile: file, sqliteReaders: false }),
    ),
  );
  process.stdout.write(`${sizeTable(reports[0]!)}\n`);
  const server = benchDatabaseUrl();
  if (server) {
    const largeDb = await freshPostgresDatabase(server);
    const demoDb = await freshPostgresDatabase(server);
    try {
      reports.push(
        await engineRun('PostgreSQL', { DATABASE_URL: largeDb.url }, { DATABASE_URL: demoDb.url }, () =>
          openDatabase({ dbFile: ':memory:', databaseUrl: largeDb.url }),
        ),
      );
      process.stdout.write(`${sizeTable(reports[1]!)}\n`);
    } finally {
      await largeDb.drop();
      await demoDb.drop();
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

/**
 * Other top-level keys are carried over, and only `size` is replaced as a whole. An error in
 * either engine's run ends the script before this point and leaves the earlier results untouched.
 */
const results = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>) : {};
results.size = {
  date: new Date().toISOString(),
  volume: sizeVolume,
  goals: sizeGoals,
  load: sizeLoad,
  engines: reports,
};
writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
process.stdout.write(`results: ${out} (size)\n`);
