import { defineConfig } from 'vitest/config';

// On PostgreSQL (TEST_DB=pglite or postgres) each test file first starts PGlite or reaches a server,
// and each service migrates and seeds its own schema: seconds, not milliseconds. A PGlite holds some
// hundred megabytes, so fewer files run at once.
const postgres = (process.env.TEST_DB ?? 'sqlite') !== 'sqlite';

export default defineConfig({
  test: {
    testTimeout: postgres ? 60_000 : 15_000,
    hookTimeout: postgres ? 120_000 : 20_000,
    ...(postgres ? { maxWorkers: 4 } : {}),
  },
});
