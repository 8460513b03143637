/*
 * Checks how environment variables become settings and which values keep the service from
 * starting. Parsing, the test-hook rule and the printed address are tried as plain function calls
 * on small objects. The refusals that end the process are tried by launching `src/main.ts` as a
 * child process and reading its exit status and both output streams.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, shownOrigin, startRefusal, TEST_HOOKS_REFUSAL } from './settings.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,loopback', ['10.0.0.1', '192.168.0.0/16', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('%j is %j', (value, trust) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // These fail in different ways: "0" and "17" lie outside 1-16 and are then no addresses either,
  // "/33" exceeds the 32 bits of IPv4, and the trailing comma leaves an empty entry.
  it.each(['true', '0', '17', '10.0.0.1/33', 'proxy.example.com', '10.0.0.1,', '*'])(
    'refuses %j',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be/);
    },
  );
});

describe('the test hooks and where the service listens', () => {
  it.each([
    // VARNEL_TEST_HOOKS, HOST, TRUST_PROXY → refused
    [undefined, '0.0.0.0', '1', false],
    ['1', undefined, undefined, false],
    ['1', '127.0.0.1', undefined, false],
    ['1', '127.0.0.2', undefined, false],
    ['1', '::1', undefined, false],
    ['1', 'localhost', undefined, false],
    ['1', '0.0.0.0', undefined, true],
    ['1', '::', undefined, true],
    ['1', '192.168.1.20', undefined, true],
    ['1', '127.0.0.1', '1', true],
    ['1', '127.0.0.1', '10.0.0.1', true],
  ])('hooks %s, HOST %s, TRUST_PROXY %s: refused %s', (hooks, host, proxy, refused) => {
    const settings = readSettings({ VARNEL_TEST_HOOKS: hooks, HOST: host, TRUST_PROXY: proxy });
    expect(startRefusal(settings)).toBe(refused ? TEST_HOOKS_REFUSAL : undefined);
  });

  it.each([{ HOST: '0.0.0.0' }, { HOST: '127.0.0.1', TRUST_PROXY: '1' }])(
    'does not start with the hooks on and %j, saying why in one line',
    (env) => {
      // The case's variables are spread last, so they win over the inherited environment and the
      // defaults. The timeout keeps a child that does start from blocking the suite.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: resolve(import.meta.dirname, '..'),
        env: { ...process.env, VARNEL_TEST_HOOKS: '1', DB_FILE: ':memory:', PORT: '1', ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(`${TEST_HOOKS_REFUSAL}\n`);
      expect(run.stdout).toBe('');
    },
  );
});

describe('a setting the service cannot start with', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a positive whole number, got "abc"'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be a hop count'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS must list origins'],
  ])('%j stops the start in one line, without a trace', (env, message) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, DB_FILE: ':memory:', PORT: '1', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Without flags, `.` matches no line break and `$` only the very end, so a second line, such
    // as a stack trace, fails the match.
    expect(run.stderr).toMatch(/^Varnel did not start: .+\n$/);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe('');
  });
});

describe('the address the start-up block prints', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost:8080'],
    ['::1', 'http://[::1]:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
    ['192.168.1.20', 'http://192.168.1.20:8080'],
  ])('HOST %s opens at %s', (host, origin) => {
    expect(shownOrigin(host, 8080)).toBe(origin);
  });
});
