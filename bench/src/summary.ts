/*
 * Turns the results of a benchmark run into a plain text table and prints it with the notes and
 * the path of the results file. Each kind of measurement adds its rows when its figures are
 * available, and otherwise one n/a row with the reason, so a part that could not run still shows.
 * The rows gather in one array in the order they are pushed, and `table` lays them out at the end,
 * once the widest cells are known. Verdicts are worked out here from the goals stored with the
 * results.
 */
import { startupVerdict } from '../../app/build/startup-size.ts';
import type { Results } from './run.ts';
import { kb, round, table } from './stats.ts';

/**
 * Rounding drops a trailing zero: 12.04 prints as "12 ms".
 */
const ms = (n: number): string => `${round(n, 1)} ms`;
/**
 * Counts 1024 × 1024 bytes to the MB, so 1572864 bytes print as "1.5 MB".
 */
const mb = (bytes: number): string => `${round(bytes / 1024 / 1024, 1)} MB`;

/** The short table `npm run bench` prints. */
export function summary(r: Results): string {
  const rows: string[][] = [['figure', 'value', 'note']];
  if (r.sizes.available) {
    const s = r.sizes;
    rows.push([
      'start-up set (gzip)',
      kb(s.startup.gzip),
      `${s.startup.files} files, ${kb(s.startup.raw)} raw; ${startupVerdict(s.startup.gzip, r.goals.startup)}`,
    ]);
    // Null when the build has neither a recognised screen chunk nor a lazy script; the row is then
    // left out.
    if (s.largestScreen) {
      rows.push([
        'largest screen chunk',
        kb(s.largestScreen.gzip),
        `${s.largestScreen.page}, ${kb(s.largestScreen.raw)} raw`,
      ]);
    }
    for (const w of s.watched ?? []) {
      rows.push([
        `screen chunk`,
        kb(w.gzip),
        `${w.page}, ${kb(w.raw)} raw${w.largest ? '; the largest screen chunk' : ''}`,
      ]);
    }
    // A results object without this list adds no rows, as with the watched screens above.
    for (const n of s.named ?? []) {
      rows.push([
        `${n.label} (gzip)`,
        kb(n.gzip),
        `${n.files} files, ${kb(n.raw)} raw; ${n.gzip <= n.goalKb * 1024 ? 'meets' : 'misses'} the goal of ≤ ${n.goalKb} KB; ` +
          (n.inStartup ? 'IN the start-up set' : 'not in the start-up set'),
      ]);
    }
    rows.push(['all JS + CSS (gzip)', kb(s.total.gzip), `${s.total.files} files, ${kb(s.total.raw)} raw`]);
  } else rows.push(['sizes', 'n/a', r.sizes.reason]);

  if (r.startup.available) {
    const s = r.startup;
    // `startupRatio` rounds the ratio to two decimals already, so `toFixed(2)` just restores
    // zeros: 1.5 shows as 1.50×.
    rows.push([
      'start-up ratio',
      `${s.ratio.toFixed(2)}×`,
      `app ${ms(s.appMedianMs)} / floor ${ms(s.floorMedianMs)}, medians of ${s.runs}, CPU ${s.cpuThrottling}× slower; ` +
        `${s.ratio <= r.goals.startup.ratio ? 'meets' : 'misses'} the goal of ≤ ${r.goals.startup.ratio}×`,
    ]);
    const wire = s.wire;
    // Transferred bytes have goals of their own, apart from the gzip goal above, because that one
    // is judged on sizes computed from the built files.
    if (wire) {
      const goals = r.goals.wire;
      // Compares unrounded bytes, so a figure can look equal to its goal and still miss: 102410
      // bytes print as 100.0 KB but exceed 100 × 1024 = 102400.
      const verdict = (bytes: number, goalKb: number) =>
        `${bytes <= goalKb * 1024 ? 'meets' : 'misses'} the goal of ≤ ${goalKb} KB`;
      rows.push([
        'start-up set (transferred)',
        kb(wire.startup.transferBytes),
        `${wire.startup.files} files from the ${s.servedBy}, bodies ${kb(wire.startup.encodedBytes)} as sent, ` +
          `${kb(wire.startup.decodedBytes)} unpacked; ${verdict(wire.startup.transferBytes, goals.startupKb)}`,
      ]);
      if (wire.regionTree)
        rows.push([
          'region tree (transferred)',
          kb(wire.regionTree.transferBytes),
          `body ${kb(wire.regionTree.encodedBytes)} as sent, ${kb(wire.regionTree.decodedBytes)} unpacked; ` +
            verdict(wire.regionTree.transferBytes, goals.regionTreeKb),
        ]);
    }
  } else rows.push(['start-up ratio', 'n/a', firstLine(r.startup.reason)]);

  if (r.memory.available) {
    const m = r.memory;
    const goal = r.goals.heapGrowthPercent;
    // Only the growth of live objects is judged against the goal. The indented rows below it are
    // there to explain that figure; `table` pads cells on the right, so their leading spaces
    // survive.
    rows.push(
      [
        'screen-stack memory growth',
        `${m.growthFromRound2Percent} %`,
        `live JS objects, round 2 → ${m.rounds}, after forced GC; ${m.depth} screens × ${m.rounds} rounds; ` +
          `${heapVerdict(m.growthFromRound2Percent, goal)} the goal of ≤ ${goal} %`,
      ],
      [
        '  objects by round',
        m.byRound.map((s) => kb(s.objectBytes)).join(' '),
        `start ${kb(m.start.objectBytes)}`,
      ],
      [
        '  whole heap by round',
        m.byRound.map((s) => kb(s.heapBytes)).join(' '),
        `start ${kb(m.start.heapBytes)}; ${m.heapGrowthFromRound2Percent} % from round 2 (compiled code included); ` +
          `${m.growthPercent} % from before round 1 (first loads included)`,
      ],
      [
        '  DOM nodes by round',
        m.byRound.map((s) => String(s.nodes)).join(' '),
        `start ${m.start.nodes}; ${signed(m.nodeGrowthFromRound2)} from round 2`,
      ],
      [
        '  listeners by round',
        m.byRound.map((s) => String(s.listeners)).join(' '),
        `start ${m.start.listeners}; ${signed(m.listenerGrowthFromRound2)} from round 2`,
      ],
    );
    if (m.failedScreens.length > 0)
      rows.push(['  screens that failed', String(m.failedScreens.length), m.failedScreens.join(', ')]);
  } else rows.push(['screen-stack heap growth', 'n/a', firstLine(r.memory.reason)]);

  // Appends to the shared `rows`, so the order of the calls below is the order in the table. An
  // engine that did not run gives a single n/a row, while one failed operation gives its own and
  // leaves the others standing. `engine` is a suffix that tells apart operations of the same name.
  const latencyRows = (part: Results['latency'], engine: string): void => {
    if (!part.available) {
      rows.push([`service latency${engine}`, 'n/a', firstLine(part.reason)]);
      return;
    }
    for (const op of part.operations) {
      if (op.ok) {
        // Refusals and errors are mentioned only when there were some, which keeps ordinary rows
        // short.
        const refused = op.refused > 0 ? `, ${op.refused} refused` : '';
        const paired = op.pairedWith ? `; each followed by ${op.pairedWith}` : '';
        rows.push([
          `${op.name}${engine}`,
          `${Math.round(op.requestsPerSecond)} req/s`,
          `p50 ${op.p50Ms} ms, p99 ${op.p99Ms} ms${refused}${op.errors > 0 ? `, ${op.errors} errors` : ''}${paired}`,
        ]);
      } else rows.push([`${op.name}${engine}`, 'n/a', firstLine(op.error)]);
    }
  };
  latencyRows(r.latency, '');
  latencyRows(r.latencyPglite, ' (PGlite)');
  latencyRows(r.latencyServer, ' (PostgreSQL server)');
  // Both process counts come from one result, so the two rows appear together or not at all.
  if (r.throughputServer.available) {
    const t = r.throughputServer;
    const shape = `${t.loadProcesses} load processes × ${t.connections} connections, ${t.durationSeconds} s`;
    rows.push(
      [
        `${t.operation}, 1 service process (server)`,
        `${Math.round(t.oneProcess.requestsPerSecond)} req/s`,
        `p50 ${t.oneProcess.p50Ms} ms, p99 ${t.oneProcess.p99Ms} ms; ${shape}`,
      ],
      [
        `${t.operation}, 2 service processes (server)`,
        `${Math.round(t.twoProcesses.requestsPerSecond)} req/s`,
        `p50 ${t.twoProcesses.p50Ms} ms, p99 ${t.twoProcesses.p99Ms} ms; one database, one load process each`,
      ],
    );
  } else rows.push(['throughput, 1 and 2 processes (server)', 'n/a', firstLine(r.throughputServer.reason)]);

  if (r.uploads.available) {
    const u = r.uploads;
    // Shows the goal beside the growth without a verdict, unlike the rows that say meets or
    // misses.
    rows.push([
      'upload RSS growth',
      mb(u.growthBytes),
      `${u.uploads} × ${u.megabytesEach} MB at once, ${u.stored} stored, ${u.seconds} s; ` +
        `${mb(u.startRssBytes)} → ${mb(u.peakRssBytes)}; goal < ${mb(u.goalBytes)}`,
    ]);
  } else rows.push(['upload RSS growth', 'n/a', firstLine(r.uploads.reason)]);

  if (r.mixed.available) {
    // The load settings are shared by all mixed rows, so they are read once and repeated in each
    // note.
    const { connections, durationSeconds, writeShare, members, p99GoalMs } = r.mixed.load;
    for (const m of r.mixed.rows) {
      if (!m.ok) {
        rows.push([`mixed: ${m.label}`, 'n/a', firstLine(m.error)]);
        // Goes on to the next row, so one failed run doesn't hide the rest.
        continue;
      }
      // The p99 goal applies to the sqlite rows alone; other engines show their figures without a
      // verdict. A p99 equal to the goal meets it.
      const goal =
        m.engine === 'sqlite' ? `; ${m.p99Ms <= p99GoalMs ? 'meets' : 'misses'} p99 ≤ ${p99GoalMs} ms` : '';
      rows.push([
        `mixed: ${m.label}`,
        `${Math.round(m.requestsPerSecond)} req/s`,
        `p50 ${m.p50Ms} ms, p99 ${m.p99Ms} ms, max ${m.maxMs} ms, ${m.refused} refused, ${m.errors} errors ` +
          `(${connections} connections, ${durationSeconds} s, ${Math.round(writeShare * 100)} % writes, ${members} members)${goal}`,
      ]);
    }
  } else rows.push(['mixed load', 'n/a', firstLine(r.mixed.reason)]);
  return table(rows);
}

/** A shrink is no growth: any figure up to the goal meets it, whatever its sign. */
export const heapVerdict = (growthPercent: number, goalPercent: number): 'meets' | 'misses' =>
  growthPercent <= goalPercent ? 'meets' : 'misses';

/**
 * Negative numbers bring their own sign and zero takes none: 5 gives "+5", -3 gives "-3", 0 gives
 * "0".
 */
const signed = (n: number): string => (n > 0 ? `+${n}` : String(n));

/**
 * Keeps a reason of several lines, such as an error with its stack, from breaking the table: a
 * line break inside a cell would split the row, and the whole text would count towards the column
 * width.
 */
function firstLine(text: string): string {
  return text.split('\n')[0] ?? '';
}

/**
 * Writes everything in one call, with each note on its own line between the table and the results
 * path.
 */
export function printSummary(r: Results, file: string): void {
  const notes = r.notes.map((n) => `note: ${n}\n`).join('');
  process.stdout.write(`\n${summary(r)}\n${notes}\nresults: ${file}\n`);
}
