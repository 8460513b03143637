/** `npm run bench:uploads -w bench`: only the upload memory figure, printed as JSON. */
import { resolve } from 'node:path';
import { startService } from './service.ts';
import { uploadMemory } from './upload-memory.ts';

const repo = resolve(import.meta.dirname, '../..');
const service = await startService(repo, resolve(repo, 'app/dist'));
try {
  process.stdout.write(`${JSON.stringify(await uploadMemory(service.url, service.pid), null, 2)}\n`);
} finally {
  await service.stop();
}
