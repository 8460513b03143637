import { defineConfig } from 'vitest/config';

// On PGlite (TEST_DB=pglite) each test file first starts PostgreSQL in WebAssembly, a few seconds.
const pglite = process.env.TEST_DB === 'pglite';

export default defineConfig({
  test: {
    testTimeout: pglite ? 30_000 : 5_000,
    hookTimeout: pglite ? 60_000 : 10_000,
  },
});
