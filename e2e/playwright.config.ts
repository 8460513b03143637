import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/browser';

// E2E_DATABASE_URL (postgres://… of an empty database; .ci/run sets it) adds a project that repeats the
// wallet payment journey against a service on that PostgreSQL server.
const onServer = Boolean(process.env.E2E_DATABASE_URL);

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.VARNEL_E2E_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'sqlite' },
    // The same wire answers from the service on PostgreSQL (PGlite): sign-in, an address added, read back.
    {
      name: 'pglite',
      testMatch: 'addresses.spec.ts',
      grep: /add through place search/,
      use: { baseURL: process.env.VARNEL_E2E_PGLITE_URL },
    },
    ...(onServer
      ? [
          {
            name: 'postgres',
            testMatch: 'booking.spec.ts',
            grep: /from the wallet once for two taps/,
            use: { baseURL: process.env.VARNEL_E2E_POSTGRES_URL },
          },
        ]
      : []),
  ],
});
