import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(`${url}/api/public/new-app-version`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer within 60 s:\n${log()}`);
}

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local service on a free loopback port with a fresh database and the test hooks;
 * `databaseUrl` runs it on that database instead of a new SQLite file (`pglite://memory`).
 */
export async function startService(databaseUrl?: string): Promise<RunningService> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'varnel-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'varnel.sqlite'),
      DATABASE_URL: databaseUrl ?? '',
      // A fixed key sealing the journeys' bank-card numbers (a database URL makes it required).
      CARD_KEY: '7'.repeat(64),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(root, 'app/dist'),
      PUBLIC_BASE: url,
      VARNEL_TEST_HOOKS: '1',
      // Posts wait for review; the journeys approve or reject them through the test hook.
      CIRCLE_REVIEW: '1',
      // Quick login runs on the simulated exchange (a phone-number code carries an SMS code).
      WECHAT_SIMULATION: '1',
      // Everything here comes from 127.0.0.1: the per-address and service-wide bounds are raised.
      LIMIT_SIGNIN_PER_ADDRESS: '1000000',
      LIMIT_SMS_PER_ADDRESS: '1000000',
      LIMIT_SMS_GLOBAL: '1000000',
      LIMIT_UPLOADS_PER_ADDRESS: '1000000',
      // The daily upload bytes of one member and the open-order pool requests of one technician.
      LIMIT_UPLOAD_BYTES_PER_MEMBER: String(100 * 1024 ** 3),
      LIMIT_POOL_PER_TECHNICIAN: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  await waitUntilUp(url, child, () => output);
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
