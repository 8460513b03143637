/**
 * The bench on a PostgreSQL server: `BENCH_DATABASE_URL` names it (a postgres:// URL whose user may
 * create databases). The bench makes a database of its own there for a pass and drops it afterwards.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The server's URL, or the reason why the server rows are skipped. */
export function benchServer(env: NodeJS.ProcessEnv = process.env): { url: string } | { skipped: string } {
  const url = env.BENCH_DATABASE_URL?.trim();
  if (!url)
    return {
      skipped:
        'skipped: BENCH_DATABASE_URL is not set (postgres://… of a server the bench may make databases on)',
    };
  if (!/^postgres(ql)?:\/\//i.test(url))
    return { skipped: 'skipped: BENCH_DATABASE_URL is no postgres:// URL' };
  return { url };
}

/** `url` with its database replaced by `database`. */
export function withDatabase(url: string, database: string): string {
  const next = new URL(url);
  next.pathname = `/${database}`;
  return next.href;
}

/** Makes an empty database on the server, runs `work` with its URL, and drops it whatever happens. */
export async function onFreshDatabase<T>(serverUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `varnel_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      return await work(withDatabase(serverUrl, name));
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}
