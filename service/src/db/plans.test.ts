// Every hot operation the bench loads reads the tables that grow with use through an index.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoCustomer,
  demoStaff,
  demoTechnician,
  loadSetup,
  loadTargets,
  sizeReads,
} from '../../../bench/src/targets.ts';
import { testEngine, testService, type TestService } from '../test-support.ts';
import { openDatabase, type Database } from './index.ts';

/** Tables that grow with the marketplace's use. */
const GROWING = new Set([
  'members',
  'service_orders',
  'goods_orders',
  'goods_order_lines',
  'balance_records',
  'circle_posts',
  'circle_comments',
  'circle_likes',
]);

/**
 * One statement as `onQuery` reported it, with its parameters kept so that it can later be
 * explained with the same bindings.
 */
interface Ran {
  sql: string;
  parameters: readonly unknown[];
}

/** The table each name of a statement stands for: its own name, or an alias given with "as". */
export function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // Only double-quoted names are matched. `from "circle_posts" as "p"` yields two entries,
  // circle_posts and p, both pointing to circle_posts; without an alias only the first is set.
  for (const m of sql.matchAll(/(?:from|join|update|into)\s+"(\w+)"(?:\s+as\s+"(\w+)")?/gi)) {
    names.set(m[1]!, m[1]!);
    // A plan line names a table by its alias when it has one, so without this entry "SCAN p" could
    // not be traced back to its table.
    if (m[2]) names.set(m[2], m[1]!);
  }
  return names;
}

/** The growing tables a query plan reads whole ("SCAN t" without an index). */
export function fullScans(sql: string, plan: readonly string[]): string[] {
  const names = tablesByName(sql);
  const found = new Set<string>();
  for (const line of plan) {
    // The closing `$` is what separates a full read from an index walk: "SCAN p" matches, while
    // "SCAN p USING INDEX circle_posts_feed" has text after the name and does not.
    const m = /^SCAN (\w+)$/.exec(line.trim());
    // A name the statement's text does not give, such as that of a subquery, finds no table here
    // and is passed over.
    const table = m && names.get(m[1]!);
    if (table && GROWING.has(table)) found.add(table);
  }
  return [...found];
}

describe('plan reading', () => {
  it.each([
    ['a bare scan of a growing table', 'select * from "circle_posts" as "p"', ['SCAN p'], ['circle_posts']],
    [
      'an index search',
      'select * from "service_orders" where "member_id" = ?',
      ['SEARCH service_orders USING INDEX service_orders_member (member_id=?)'],
      [],
    ],
    [
      'an ordered walk of an index',
      'select * from "circle_posts" as "p" order by "id"',
      ['SCAN p USING INDEX circle_posts_feed'],
      [],
    ],
    ['a small table read whole', 'select * from "keep_levels"', ['SCAN keep_levels'], []],
  ])('%s', (_name, sql, plan, scans) => {
    expect(fullScans(sql, plan)).toEqual(scans);
  });
});

// `explain query plan` and its "SCAN" lines are SQLite's own, so the suite is skipped on another
// engine.
describe.skipIf(testEngine !== 'sqlite')('the hot operations use an index', () => {
  let s: TestService;
  let database: Database;
  let ran: Ran[] = [];
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    // The database is opened here and handed to the service, so that `onQuery` sees the statements
    // the requests run and the test can explain them on the same database.
    database = await openDatabase({
      dbFile: join(mkdtempSync(join(tmpdir(), 'varnel-plans-')), 'p.sqlite'),
      onQuery: (sql, parameters) => ran.push({ sql, parameters }),
    });
    s = await testService({ database, testHooks: true });
    for (const step of loadSetup) {
      const res = await s.app.inject({ method: step.method, url: step.path, payload: step.body });
      expect(res.statusCode, step.path).toBe(200);
    }
    // The keys are the same words that `operations` uses as `role`, which is how each request
    // finds its token.
    for (const [role, account] of Object.entries({
      customer: demoCustomer,
      staff: demoStaff,
      technician: demoTechnician,
    })) {
      const res = await s.app.inject({ method: 'POST', url: '/api/members/login', payload: account });
      tokens[role] = (res.json() as { data: { access_token: string } }).data.access_token;
    }
  }, 60_000);
  afterAll(() => s.app.close());

  const regions = { province: 520000, city: 520100, district: 520102 };
  // This list is built while tests are being collected, before `beforeAll` has run, so it holds
  // role names and not tokens. A target flagged as staff is asked as staff whatever its other
  // flags say.
  const operations = [
    ...loadTargets.map((t) => ({
      name: t.name,
      method: t.method,
      paths: [t.path, ...(t.together ?? [])],
      role: t.staff ? 'staff' : t.technician ? 'technician' : t.signedIn ? 'customer' : undefined,
      body: t.body?.(regions),
    })),
    ...sizeReads.map((r) => ({
      name: `${r.name} (size run)`,
      method: 'GET' as const,
      paths: [r.path, ...(r.together ?? [])],
      role: r.as,
      body: undefined,
    })),
  ];

  it.each(operations.map((o) => [o.name, o] as const))('%s', async (_name, operation) => {
    // Drops what the set-up, the logins and earlier operations ran. The `onQuery` callback reads
    // the variable at each call, so it pushes to the new array.
    ran = [];
    for (const url of operation.paths) {
      const res = await s.app.inject({
        method: operation.method,
        url,
        headers: operation.role ? { authorization: `Bearer ${tokens[operation.role]}` } : {},
        ...(operation.body ? { payload: operation.body } : {}),
      });
      expect(res.statusCode, url).toBe(200);
    }
    const scans: string[] = [];
    for (const statement of ran) {
      // Inserts and schema statements are left out, and so is any text starting with "explain",
      // including the ones this loop sends itself.
      if (!/^\s*(select|with|update|delete)\b/i.test(statement.sql)) continue;
      // Explaining does not execute the statement, so an update or delete seen here is not applied
      // a second time.
      const plan = await database.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
      );
      for (const table of fullScans(
        statement.sql,
        plan.rows.map((r) => r.detail),
      ))
        scans.push(`${operation.name} reads all of ${table}: ${statement.sql.slice(0, 160)}`);
    }
    // Comparing the whole list, after the loop, makes a failure show every offending statement at
    // once.
    expect(scans).toEqual([]);
  });
});
