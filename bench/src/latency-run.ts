/**
 * `npm run bench:latency -w bench -- <word> …`: only the service latency of the targets whose
 * names hold one of the words (all without words), on SQLite, printed as a table.
 */
import { resolve } from 'node:path';
import { serviceLatency } from './latency.ts';
import { regionIds, signIn, startService } from './service.ts';
import { table } from './stats.ts';
import { demoStaff, demoTechnician, loadSetup } from './targets.ts';

const repo = resolve(import.meta.dirname, '../..');
const words = process.argv.slice(2);
const service = await startService(repo, resolve(repo, 'app/dist'), 30_000, { VARNEL_TEST_HOOKS: '1' });
// The service is already running here, so everything after its start sits inside the `try`; a
// failed sign-in or measurement still reaches the stop.
try {
  // The steps are awaited one by one, in list order and before any measurement, so a later step
  // can build on an earlier one.
  for (const step of loadSetup) {
    await fetch(`${service.url}${step.path}`, {
      method: step.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(step.body),
    });
  }
  // The words are matched as case-sensitive parts of a target's name, and one match is enough.
  const rows = await serviceLatency(
    service.url,
    await signIn(service.url),
    await regionIds(service.url),
    'sqlite',
    await signIn(service.url, demoStaff),
    await signIn(service.url, demoTechnician),
    (name) => words.length === 0 || words.some((w) => name.includes(w)),
  );
  // A failed target keeps its row: "n/a" for the rate and the first line of its error in the last
  // column.
  process.stdout.write(
    `${table([
      ['operation', 'req/s', 'p50 ms', 'p99 ms', 'refused'],
      ...rows.map((r) =>
        r.ok
          ? [
              r.name,
              String(Math.round(r.requestsPerSecond)),
              String(r.p50Ms),
              String(r.p99Ms),
              String(r.refused),
            ]
          : [r.name, 'n/a', '', '', r.error.split('\n')[0] ?? ''],
      ),
    ])}\n`,
  );
} finally {
  await service.stop();
}
