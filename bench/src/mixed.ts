/*
 * Runs the mixed read and write load against one or more service configurations and turns the
 * outcomes into table rows. Control goes from `mixedVariants`, which lists the configurations, to
 * `mixedRows`, which starts a service for each; `mixedOn` then fills that service with data,
 * registers members and hands their tokens and address ids to a separate load process. That
 * process answers with one JSON line, which becomes a row. A caller must call the `drop` it got
 * from `mixedVariants` once the rows are done, since a PostgreSQL database may have been created
 * for the run.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { MixedKindResult, MixedPlan, MixedResult } from './mixed-worker.ts';
import { benchDatabaseUrl, freshPostgresDatabase } from './postgres.ts';
import { table } from './stats.ts';
import { startService, type RunningService } from './service.ts';
import { loadSetup, mixedLoad } from './targets.ts';

/**
 * `ok` decides the shape: a variant that failed still has its row, with the error in place of the
 * figures.
 */
export type MixedRow = { label: string; engine: string } & (
  ({ ok: true } & MixedResult) | { ok: false; error: string }
);

/**
 * Resolved from this module's own location, so the current directory of the run does not matter.
 */
const worker = fileURLToPath(new URL('./mixed-worker.ts', import.meta.url));

/**
 * Returns the envelope without looking at the HTTP status; callers check `code` or the data they
 * need.
 */
async function post(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code?: number; message?: string; data?: unknown };
}

/**
 * `count` new members, each registered with an SMS code (read through the test hook), signed
 * in, and holding one delivery address in 贵阳 for its bookings.
 */
export async function newMembers(base: string, count: number) {
  const members: { token: string; address: number }[] = [];
  // Numbers are built from fixed-width pieces: stamp 472 and i = 3 give `139` + `0472` + `0003`,
  // eleven digits. The padding holds the width for up to 10 000 members.
  const stamp = String(Date.now() % 10_000).padStart(4, '0');
  for (let i = 0; i < count; i++) {
    const phone = `139${stamp}${String(i).padStart(4, '0')}`;
    const password = 'bench-pass-1';
    const sent = await post(base, '/api/public/sms/send', { phone, use_type: 1 });
    if (sent.code !== 200) throw new Error(`sms to ${phone}: ${sent.message}`);
    const code = ((await (await fetch(`${base}/__test__/sms/${phone}`)).json()) as { code?: string }).code;
    const made = await post(base, '/api/members/register', {
      phone,
      password,
      password_confirmation: password,
      sms_code: code,
    });
    if (made.code !== 200) throw new Error(`register ${phone}: ${made.message}`);
    const login = await post(base, '/api/members/login', { phone, password, login_method: 2 });
    const token = (login.data as { access_token?: string } | undefined)?.access_token;
    // The missing token is the sign of failure here, not the envelope's code, because the token is
    // what the load needs.
    if (!token) throw new Error(`sign-in ${phone}: ${login.message}`);
    const address = await post(
      base,
      '/api/members/delivery-addresses/create',
      { name: '压测', phone, province: 520000, city: 520100, district: 520102, detail: '1号', is_default: 1 },
      token,
    );
    const id = (address.data as { id?: number } | undefined)?.id;
    if (typeof id !== 'number') throw new Error(`address of ${phone}: ${address.message}`);
    // The address id travels with the token because the worker's body builders receive the member
    // as a whole.
    members.push({ token, address: id });
  }
  return members;
}

export function runMixedWorker(plan: MixedPlan): Promise<MixedResult> {
  return new Promise((resolve, reject) => {
    // The worker is a TypeScript file, so the child Node process loads it through `tsx`. The plan
    // goes in as the single argument.
    const child = spawn(process.execPath, ['--import', 'tsx', worker, JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    // Allows 30 seconds beyond the planned time for start-up and the last answers: 20 s of load
    // and 5 s of warm-up give 55 s. A killed child ends with code null, so the promise rejects.
    const limit = setTimeout(
      () => child.kill('SIGKILL'),
      (plan.durationSeconds + plan.warmupSeconds + 30) * 1000,
    );
    child.once('exit', (code) => {
      clearTimeout(limit);
      // Only the last line is the result; anything printed before it is ignored.
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line) resolve(JSON.parse(line) as MixedResult);
      else reject(new Error(err.trim() || `the mixed load process ended with ${String(code)}`));
    });
  });
}

/** The mixed load on an already running service with the run's volume set-up. */
export async function mixedOn(service: RunningService): Promise<MixedResult> {
  for (const step of loadSetup) {
    const res = await fetch(`${service.url}${step.path}`, {
      method: step.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(step.body),
    });
    if (!res.ok) throw new Error(`setting up ${step.path} answered ${res.status}`);
  }
  // Members are made before the worker starts, so registration and sign-in are not part of the
  // measured time.
  const members = await newMembers(service.url, mixedLoad.members);
  return runMixedWorker({
    base: service.url,
    members,
    connections: mixedLoad.connections,
    durationSeconds: mixedLoad.durationSeconds,
    warmupSeconds: mixedLoad.warmupSeconds,
    writeShare: mixedLoad.writeShare,
  });
}

/**
 * Each variant on a fresh service of its own, one after the other: the SQLite file with reads on
 * the writer connection (as before), with readers beside it, and a PostgreSQL server when
 * `databaseUrl` names one.
 */
export async function mixedRows(
  repo: string,
  appDist: string,
  variants: readonly { label: string; engine: string; settings: Record<string, string> }[],
): Promise<MixedRow[]> {
  const rows: MixedRow[] = [];
  // One variant at a time, so that two services do not compete for the machine while one is being
  // measured.
  for (const variant of variants) {
    let service: RunningService | undefined;
    try {
      // The variant's settings are spread last and win over the shared one. The test hook is
      // needed because `newMembers` reads its SMS codes through it.
      service = await startService(repo, appDist, 60_000, { VARNEL_TEST_HOOKS: '1', ...variant.settings });
      rows.push({ label: variant.label, engine: variant.engine, ok: true, ...(await mixedOn(service)) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A failure becomes a row and the loop goes on, so one broken variant does not cost the
      // others their figures.
      rows.push({ label: variant.label, engine: variant.engine, ok: false, error: message });
    } finally {
      // Still undefined when the start itself failed, hence the optional call.
      await service?.stop();
    }
  }
  return rows;
}

/** The variants of a run, and the PostgreSQL database to drop after it. */
export async function mixedVariants(): Promise<{
  list: { label: string; engine: string; settings: Record<string, string> }[];
  drop(): Promise<void>;
}> {
  const list: { label: string; engine: string; settings: Record<string, string> }[] = [
    { label: 'SQLite, reads on the writer (before)', engine: 'sqlite', settings: { SQLITE_READERS: '0' } },
    { label: 'SQLite, reads beside the writer', engine: 'sqlite', settings: { SQLITE_READERS: '1' } },
  ];
  const server = benchDatabaseUrl();
  // The empty `drop` lets callers call it unconditionally, with or without a PostgreSQL server.
  if (!server) return { list, drop: async () => {} };
  // The database is created here, before any load runs, and belongs to the caller until `drop`.
  const database = await freshPostgresDatabase(server);
  list.push({ label: 'PostgreSQL server', engine: 'postgres', settings: { DATABASE_URL: database.url } });
  return { list, drop: database.drop };
}

/**
 * A failed row fills the same nine columns: `n/a` for the rate, blanks, and the first line of its
 * error under `reads`, so a long message does not break the table.
 */
export function mixedTable(rows: readonly MixedRow[]): string {
  const cell = (k: MixedKindResult) =>
    `${k.requests} · p50 ${k.p50Ms} · p99 ${k.p99Ms} · ${k.refused} refused`;
  return table([
    ['mixed load', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'refused', 'errors', 'reads', 'writes'],
    ...rows.map((r) =>
      r.ok
        ? [
            r.label,
            String(r.requestsPerSecond),
            String(r.p50Ms),
            String(r.p99Ms),
            String(r.maxMs),
            String(r.refused),
            String(r.errors),
            cell(r.reads),
            cell(r.writes),
          ]
        : [r.label, 'n/a', '', '', '', '', '', r.error.split('\n')[0] ?? '', ''],
    ),
  ]);
}
