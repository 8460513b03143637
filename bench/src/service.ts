import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { demoStaff, demoTechnician } from './targets.ts';
import { demoCustomer, type RegionIds } from './targets.ts';

export interface RunningService {
  url: string;
  /** The service process, for its memory figures. */
  pid: number | undefined;
  stop(): Promise<void>;
  /** Ends the process at once (the runner's time limit). */
  kill(): void;
  /** The last lines the service wrote, for a report when something goes wrong. */
  log(): string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The service's entry, or undefined while it does not exist. */
export function serviceEntry(repo: string): string | undefined {
  const main = join(repo, 'service/src/main.ts');
  return existsSync(main) && existsSync(join(repo, 'service/src/app.ts')) ? main : undefined;
}

/**
 * Starts the service on a free loopback port with a throw-away database and upload
 * folder, and waits until it answers.
 */
export async function startService(
  repo: string,
  appDist: string,
  timeoutMs = 30_000,
  /** Further settings, e.g. `DATABASE_URL` for another database than the SQLite file. */
  settings: Record<string, string> = {},
): Promise<RunningService> {
  const main = serviceEntry(repo);
  if (!main) throw new Error('service/src/main.ts or service/src/app.ts does not exist yet');
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: join(repo, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(data, 'bench.sqlite'),
      UPLOAD_DIR: join(data, 'uploads'),
      APP_DIST: appDist,
      PUBLIC_BASE: `http://127.0.0.1:${port}`,
      // Everything here comes from 127.0.0.1: the per-address and service-wide bounds are raised.
      LIMIT_SIGNIN_PER_ADDRESS: '1000000',
      LIMIT_SMS_PER_ADDRESS: '1000000',
      LIMIT_SMS_GLOBAL: '1000000',
      LIMIT_UPLOADS_PER_ADDRESS: '1000000',
      // The daily upload bytes of one member and the open-order pool requests of one technician.
      LIMIT_UPLOAD_BYTES_PER_MEMBER: String(100 * 1024 ** 3),
      LIMIT_POOL_PER_TECHNICIAN: '1000000',
      DATABASE_URL: '',
      // A fixed key sealing bank-card numbers (a database URL makes it required).
      CARD_KEY: '7'.repeat(64),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  child.once('exit', () => (exited = true));

  const stop = async (): Promise<void> => {
    if (!exited) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([gone, sleep(5_000)]);
      if (!exited) child.kill('SIGKILL');
    }
    rmSync(data, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited) break;
    try {
      const res = await fetch(`${url}/api/public/system/detail?key=about`);
      await res.arrayBuffer();
      return { url, pid: child.pid, stop, kill: () => child.kill('SIGKILL'), log: () => output };
    } catch {
      await sleep(250);
    }
  }
  await stop();
  throw new Error(
    `the service did not answer within ${timeoutMs / 1000} s${output ? `:\n${output.trim()}` : ''}`,
  );
}

interface Envelope {
  code?: number;
  message?: string;
  data?: unknown;
}

async function call(url: string, init?: RequestInit): Promise<Envelope> {
  const res = await fetch(url, init);
  return (await res.json()) as Envelope;
}

/** Signs the demo customer (or another demo account) in and answers the bearer token. */
export async function signIn(
  base: string,
  account: typeof demoCustomer | typeof demoStaff | typeof demoTechnician = demoCustomer,
): Promise<string> {
  const answer = await call(`${base}/api/members/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const token = (answer.data as { access_token?: unknown } | undefined)?.access_token;
  if (answer.code !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in of ${account.phone} failed: ${JSON.stringify(answer).slice(0, 200)}`);
  }
  return token;
}

interface RegionNode {
  id?: number;
  city?: RegionNode[];
  region?: RegionNode[];
}

/** The first province of the tree that has a city with a district. */
export function firstRegionIds(tree: unknown): RegionIds | undefined {
  if (!Array.isArray(tree)) return undefined;
  for (const province of tree as RegionNode[]) {
    for (const city of province.city ?? []) {
      const district = city.region?.[0];
      if (province.id !== undefined && city.id !== undefined && district?.id !== undefined) {
        return { province: province.id, city: city.id, district: district.id };
      }
    }
  }
  return undefined;
}

export async function regionIds(base: string): Promise<RegionIds> {
  const answer = await call(`${base}/api/public/region/tree`);
  const ids = firstRegionIds(answer.data);
  if (!ids) throw new Error('the region tree has no province with a city and a district');
  return ids;
}
