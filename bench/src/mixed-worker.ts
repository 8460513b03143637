/**
 * The mixed load, in a process of its own (as the other load runs): `connections` loops, each
 * signed in as one of the members in turn, send one request at a time for a fixed time, a write
 * with the plan's probability and a read otherwise. Prints one JSON result on stdout.
 */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mixedLoad, type MixedRequest } from './targets.ts';
import { quantile, round } from './stats.ts';

/**
 * Arrives as one JSON argument, so it can hold plain data only. `members` needs at least one
 * entry, since the loops pick theirs by remainder; `writeShare` is a probability from 0 (reads
 * only) to 1 (writes only).
 */
export interface MixedPlan {
  base: string;
  members: { token: string; address: number }[];
  connections: number;
  durationSeconds: number;
  warmupSeconds: number;
  writeShare: number;
}

export interface MixedKindResult {
  requests: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers whose envelope code was not 200. */
  refused: number;
  /** The first refusal's text of each request name, to tell why. */
  refusals: Record<string, string>;
}

export interface MixedResult extends MixedKindResult {
  requestsPerSecond: number;
  maxMs: number;
  errors: number;
  reads: MixedKindResult;
  writes: MixedKindResult;
}

/**
 * One answered request. `text` is set only for a refusal, and `summarise` relies on that to
 * collect the reasons.
 */
interface Sample {
  ms: number;
  write: boolean;
  refused: boolean;
  name: string;
  text?: string;
}

/**
 * Resolves whatever the HTTP status is, so the caller judges the answer; a failed connection or a
 * broken response rejects.
 */
function send(agent: Agent, base: string, token: string, req: MixedRequest, n: number, body?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Spreads `{post}` over the ids 3 to 22: n = 0 gives 3, n = 25 gives 3 + 5 = 8, and n = 20
    // starts again at 3.
    const url = new URL(req.path.replace('{post}', String(3 + (n % 20))), base);
    const out = request(
      url,
      {
        agent,
        method: req.method,
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'br, gzip',
          ...(body !== undefined
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
            : {}),
        },
      },
      (res) => {
        // Sent compressed as a phone's client asks for it; unpacked here to read the envelope's code.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const plain =
            encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
          resolve({ status: res.statusCode ?? 0, text: plain.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/**
 * Without `samples` the same load runs unrecorded, which is how the warm-up is done. Returns the
 * number of requests that threw; those leave no sample, so they enter neither the latencies nor
 * the request total.
 */
async function load(plan: MixedPlan, seconds: number, samples?: Sample[]): Promise<number> {
  // One socket per loop, kept open between requests: a loop has a single request out at a time, so
  // none waits for a free socket and adds that wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const end = performance.now() + seconds * 1000;
  let errors = 0;
  let n = 0;
  const reads = mixedLoad.reads as readonly MixedRequest[];
  const writes = mixedLoad.writes as readonly MixedRequest[];
  const loop = async (index: number): Promise<void> => {
    const member = plan.members[index % plan.members.length]!;
    // Starting at the loop's own index staggers the lists: with 3 reads, loops 0, 1 and 2 begin
    // with different ones and loop 3 begins like loop 0.
    let readTurn = index;
    let writeTurn = index;
    // The deadline is checked between requests, so one begun just before it still finishes and is
    // recorded.
    while (performance.now() < end) {
      const write = Math.random() < plan.writeShare;
      const req = write ? writes[writeTurn++ % writes.length]! : reads[readTurn++ % reads.length]!;
      const count = n++;
      // `count` is shared by the loops and rises on reads too, so the number given to the body
      // builder grows by one every `writes.length` requests: with 4 writes, counts 8 to 11 all
      // give 2.
      const body = req.body ? JSON.stringify(req.body(member, Math.floor(count / writes.length))) : undefined;
      const started = performance.now();
      try {
        const answer = await send(agent, plan.base, member.token, req, count, body);
        const ms = performance.now() - started;
        // Looks at the first 80 characters only, where the envelope's code stands, instead of
        // parsing the whole answer. No match leaves `code` undefined, which counts as a refusal.
        const code = /"code"\s*:\s*(\d+)/.exec(answer.text.slice(0, 80))?.[1];
        const refused = answer.status !== 200 || code !== '200';
        samples?.push({
          ms,
          write,
          refused,
          name: req.name,
          ...(refused ? { text: answer.text.slice(0, 160) || `HTTP ${answer.status}` } : {}),
        });
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, (_, i) => loop(i)));
  agent.destroy();
  return errors;
}

function summarise(samples: Sample[]): MixedKindResult {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  const refusals: Record<string, string> = {};
  // Keeps the first text for each request name; later refusals of the same name are counted but
  // not quoted.
  for (const s of samples) if (s.refused && s.text && !(s.name in refusals)) refusals[s.name] = s.text;
  return {
    requests: samples.length,
    p50Ms: round(quantile(sorted, 0.5), 1),
    p99Ms: round(quantile(sorted, 0.99), 1),
    refused: samples.filter((s) => s.refused).length,
    refusals,
  };
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2] ?? '') as MixedPlan;
  if (plan.warmupSeconds > 0) await load(plan, plan.warmupSeconds);
  const samples: Sample[] = [];
  const errors = await load(plan, plan.durationSeconds, samples);
  const all = summarise(samples);
  const out: MixedResult = {
    ...all,
    requestsPerSecond: round(samples.length / plan.durationSeconds),
    maxMs: round(Math.max(...samples.map((s) => s.ms)), 1),
    errors,
    reads: summarise(samples.filter((s) => !s.write)),
    writes: summarise(samples.filter((s) => s.write)),
  };
  // The result must be the last line on stdout, because the parent process parses that line.
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
