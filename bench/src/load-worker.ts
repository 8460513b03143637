/**
 * Runs in its own process so that the load generator does not share a CPU core's event
 * loop with the service or with the benchmark runner. Reads one plan (JSON) from argv,
 * loads the service for a fixed time and prints one JSON result on stdout.
 */
import autocannon from 'autocannon';
import type { UndoRequest } from './targets.ts';
import { quantile } from './stats.ts';

export interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  undo?: UndoRequest;
  /** The request revalidates a cached answer: a 304 is the expected answer. */
  notModified?: boolean;
  /**
   * More GET addresses sent at the same moment as `url`, as a screen that starts several
   * requests together: each connection sends the whole group, waits for all of it, and
   * starts the next. Latency is then the group's slowest answer; requests/s counts groups.
   */
  together?: string[];
  connections: number;
  durationSeconds: number;
  warmupSeconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  /** Answers whose envelope code was not 200 (refusals, expired sign-in). */
  refused: number;
  /** A refusal's text, to tell why. */
  refusal?: string;
}

interface Context {
  id?: unknown;
}

/** The new record's id in an answer `{"code":200,"data":{"id":…}}`. */
export function answeredId(body: string): unknown {
  try {
    return (JSON.parse(body) as { data?: { id?: unknown } }).data?.id;
  } catch {
    return undefined;
  }
}

function run(
  plan: LoadPlan,
  seconds: number,
  onBody: (status: number, body: string) => void = () => {},
): Promise<autocannon.Result> {
  const requests: autocannon.Request[] = [
    {
      method: plan.method,
      headers: plan.headers,
      ...(plan.body !== undefined ? { body: plan.body } : {}),
      onResponse: (status, body, context) => {
        onBody(status, body);
        if (plan.undo) (context as Context).id = answeredId(body);
      },
    },
  ];
  const undo = plan.undo;
  if (undo) {
    requests.push({
      method: undo.method,
      path: undo.path,
      headers: { ...plan.headers, 'content-type': 'application/json' },
      // Without an id there is nothing to take back: start over with the first request.
      setupRequest: (request, context) => {
        const id = (context as Context).id;
        return (id === undefined ? null : { ...request, body: JSON.stringify({ [undo.idAs]: id }) }) as never;
      },
      onResponse: (status, body) => onBody(status, body),
    });
  }
  return autocannon({ url: plan.url, connections: plan.connections, duration: seconds, requests });
}

interface GroupRun {
  slowest: number[];
  errors: number;
  refused: number;
  refusal?: string;
}

/** Groups sent by `plan.connections` loops for `seconds`; each group's slowest answer in ms. */
async function runGroups(plan: LoadPlan, seconds: number): Promise<GroupRun> {
  const urls = [plan.url, ...(plan.together ?? [])];
  const out: GroupRun = { slowest: [], errors: 0, refused: 0 };
  const end = performance.now() + seconds * 1000;
  const one = async (url: string): Promise<void> => {
    try {
      const res = await fetch(url, { headers: plan.headers });
      const body = await res.text();
      const code = /"code"\s*:\s*(\d+)/.exec(body.slice(0, 80))?.[1];
      if (res.status !== 200 || code !== '200') {
        out.refused++;
        out.refusal ??= body.slice(0, 160);
      }
    } catch {
      out.errors++;
    }
  };
  const loop = async (): Promise<void> => {
    while (performance.now() < end) {
      const started = performance.now();
      await Promise.all(urls.map(one));
      out.slowest.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, loop));
  return out;
}

async function mainGroups(plan: LoadPlan): Promise<void> {
  if (plan.warmupSeconds > 0) await runGroups(plan, plan.warmupSeconds);
  const run = await runGroups(plan, plan.durationSeconds);
  const sorted = [...run.slowest].sort((a, b) => a - b);
  const out: LoadResult = {
    requestsPerSecond: sorted.length / plan.durationSeconds,
    p50Ms: Math.round(quantile(sorted, 0.5)),
    p99Ms: Math.round(quantile(sorted, 0.99)),
    requests: sorted.length,
    errors: run.errors,
    timeouts: 0,
    non2xx: 0,
    refused: run.refused,
    ...(run.refusal !== undefined ? { refusal: run.refusal } : {}),
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2] ?? '') as LoadPlan;
  if (plan.together?.length) return mainGroups(plan);
  if (plan.warmupSeconds > 0) await run(plan, plan.warmupSeconds);
  let refused = 0;
  let refusal: string | undefined;
  const result = await run(plan, plan.durationSeconds, (status, body) => {
    const code = /"code"\s*:\s*(\d+)/.exec(body.slice(0, 80))?.[1];
    if (plan.notModified ? status !== 304 : code !== '200') {
      refused++;
      refusal ??= body.slice(0, 160);
    }
  });
  const out: LoadResult = {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    refused,
    ...(refusal !== undefined ? { refusal } : {}),
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
