import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startService } from './support/service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(import.meta.dirname, '../app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first (npm run test:e2e does).');
  }
  // The journeys run against the default SQLite service; the "pglite" project repeats one on PostgreSQL.
  const [service, onPostgres] = await Promise.all([startService(), startService('pglite://memory')]);
  process.env.VARNEL_E2E_URL = service.url;
  process.env.VARNEL_E2E_PGLITE_URL = onPostgres.url;
  return async () => {
    await Promise.all([service.stop(), onPostgres.stop()]);
  };
}
