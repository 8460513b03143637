import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startService } from './support/service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(import.meta.dirname, '../app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first (npm run test:e2e does).');
  }
  // The journeys run against the default SQLite service; the "pglite" project repeats one on PostgreSQL
  // in-process, and the "postgres" project one on the server E2E_DATABASE_URL names.
  const serverUrl = process.env.E2E_DATABASE_URL;
  if (!serverUrl)
    process.stdout.write(
      'the journey on a PostgreSQL server is skipped: E2E_DATABASE_URL is not set (.ci/run starts a server)\n',
    );
  const [service, onPglite, onServer] = await Promise.all([
    startService(),
    startService('pglite://memory'),
    serverUrl ? startService(serverUrl) : undefined,
  ]);
  process.env.VARNEL_E2E_URL = service.url;
  process.env.VARNEL_E2E_PGLITE_URL = onPglite.url;
  if (onServer) process.env.VARNEL_E2E_POSTGRES_URL = onServer.url;
  return async () => {
    await Promise.all([service.stop(), onPglite.stop(), onServer?.stop()]);
  };
}
