/**
 * `npm run bench:mixed -w bench`: only the mixed load, printed as a table: SQLite with every
 * query on the writer connection (as before), SQLite with reads beside the writer, and the
 * PostgreSQL server of `BENCH_DATABASE_URL` when it is set.
 */
import { resolve } from 'node:path';
import { mixedRows, mixedTable, mixedVariants } from './mixed.ts';

const repo = resolve(import.meta.dirname, '../..');
const variants = await mixedVariants();
try {
  const rows = await mixedRows(repo, resolve(repo, 'app/dist'), variants.list);
  process.stdout.write(`${mixedTable(rows)}\n`);
} finally {
  await variants.drop();
}
