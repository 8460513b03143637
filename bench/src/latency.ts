/*
 * Measures the service's load targets one after another and returns a row for each one that is not
 * skipped. For each target it builds the headers, body and plan, then hands the plan to a child
 * process that applies the load and prints its result as JSON. A failed load becomes a row with
 * its error, so the remaining targets still run.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadPlan, LoadResult } from './load-worker.ts';
import { load, loadTargets, type RegionIds } from './targets.ts';

/**
 * The ok flag decides the shape: measured figures when true, an error text when false.
 */
export type LatencyRow = { name: string; method: string; path: string; pairedWith?: string } & (
  ({ ok: true } & LoadResult) | { ok: false; error: string }
);

const worker = fileURLToPath(new URL('./load-worker.ts', import.meta.url));

/** Runs one plan in a child node process; the child's time is bounded by the plan plus a margin. */
export function runWorker(plan: LoadPlan): Promise<LoadResult> {
  // The plan travels as a single JSON argument and the result returns on standard output; standard
  // error is kept for the failure message.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', worker, JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    // For 10 seconds of load and 2 of warm-up the limit is 32,000 ms. A killed child has no exit
    // code of 0, so the promise rejects.
    const limit = setTimeout(
      () => child.kill('SIGKILL'),
      (plan.durationSeconds + plan.warmupSeconds + 20) * 1000,
    );
    child.once('exit', (code) => {
      // A pending timer would keep this process alive after the child has ended.
      clearTimeout(limit);
      // Only the last line is the result, so anything the child printed before it is ignored.
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line) resolve(JSON.parse(line) as LoadResult);
      else reject(new Error(err.trim() || `the load process ended with ${String(code)}`));
    });
  });
}

/** Each target in turn, at fixed connections for a fixed time. */
export async function serviceLatency(
  base: string,
  token: string,
  regions: RegionIds,
  /** Off SQLite (PGlite, a server) only the representative operations marked `pglite` are loaded. */
  engine: 'sqlite' | 'pglite' | 'postgres' = 'sqlite',
  staffToken = '',
  technicianToken = '',
  only: (name: string) => boolean = () => true,
): Promise<LatencyRow[]> {
  const rows: LatencyRow[] = [];
  for (const target of loadTargets) {
    if (engine !== 'sqlite' && !target.pglite) continue;
    if (!only(target.name)) continue;
    const headers: Record<string, string> = {};
    // Later assignments replace earlier ones: a target marked both signed in and staff sends the
    // staff token.
    if (target.signedIn) headers.authorization = `Bearer ${token}`;
    if (target.staff) headers.authorization = `Bearer ${staffToken}`;
    if (target.technician) headers.authorization = `Bearer ${technicianToken}`;
    const body = target.body ? JSON.stringify(target.body(regions)) : undefined;
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (target.revalidate) {
      // What a client that has the answer already sends: its ETag.
      const etag = (await fetch(`${base}${target.path}`, { headers })).headers.get('etag');
      if (etag) headers['if-none-match'] = etag;
    }
    const plan: LoadPlan = {
      url: `${base}${target.path}`,
      method: target.method,
      headers,
      ...(body !== undefined ? { body } : {}),
      ...(target.undo ? { undo: target.undo } : {}),
      ...(target.revalidate ? { notModified: true } : {}),
      ...(target.together ? { together: target.together.map((path) => `${base}${path}`) } : {}),
      connections: load.connections,
      durationSeconds: load.durationSeconds,
      warmupSeconds: load.warmupSeconds,
    };
    // Built before the run so that success and failure rows name the target alike.
    const head = {
      name: target.name,
      method: target.method,
      path: target.path,
      ...(target.undo ? { pairedWith: `${target.undo.method} ${target.undo.path}` } : {}),
    };
    try {
      rows.push({ ...head, ok: true, ...(await runWorker(plan)) });
    } catch (error) {
      rows.push({ ...head, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return rows;
}
