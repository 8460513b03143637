import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startService } from './support/service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(import.meta.dirname, '../app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first (npm run test:e2e does).');
  }
  const service = await startService();
  process.env.VARNEL_E2E_URL = service.url;
  return () => service.stop();
}
