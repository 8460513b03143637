/*
 * Sets how the browser tests run: no retries, two workers under CI and three elsewhere, and one
 * phone-shaped Chinese setup shared by both projects. The first project runs the matched specs
 * against one service address, and the second repeats a single test of the addresses spec against
 * another.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/browser';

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
  ],
});
