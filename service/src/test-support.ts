import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app.ts';
import type { PGlite } from '@electric-sql/pglite';
import { migrate } from './db/migrations/index.ts';
import { sql } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import {
  newPglite,
  openDatabase,
  pgliteDatabase,
  postgresDatabase,
  sqliteDatabase,
  type Database,
} from './db/index.ts';
import { RecordingSmsSender } from './accounts/sms.ts';
import { simulatedWechat } from './accounts/wechat.ts';
import type { LimitSettings } from './limits.ts';

/** The per-address and service-wide bounds out of the way; the per-phone sign-in bound as it is. */
export const raisedLimits: Partial<LimitSettings> = {
  signInPerAddress: 1_000_000,
  smsPerAddress: 1_000_000,
  smsGlobal: 1_000_000,
  uploadsPerAddress: 1_000_000,
  uploadBytesPerMember: 100 * 1024 ** 3,
  poolPerTechnician: 1_000_000,
};

/** Helpers for tests: a fresh in-memory service with a movable clock and captured SMS codes. */
export interface TestService {
  app: FastifyInstance;
  sms: RecordingSmsSender;
  clock: { now: number; advance(ms: number): void };
  uploadDir: string;
  call(method: 'GET' | 'POST', path: string, input?: unknown, token?: string): Promise<Answer>;
  register(phone: string, password?: string): Promise<void>;
  login(phone: string, password?: string): Promise<string>;
  newMember(phone: string, password?: string): Promise<string>;
  /** A POST to a test hook: `hook('/members/<phone>/grant', {...})` calls `/__test__/members/<phone>/grant`. */
  hook(path: string, body?: Record<string, unknown>): Promise<Answer>;
  /** A new member with one delivery address in 贵阳 (detail "A座") and `grant` from the grant hook. */
  newCustomer(phone: string, grant: Record<string, unknown>): Promise<{ token: string; address: number }>;
  /** Uploads `bytes` as the member of `token` (the image endpoint unless told otherwise). */
  upload(
    token: string,
    bytes: Buffer,
    options?: { endpoint?: 'image' | 'file'; filename?: string; remoteAddress?: string },
  ): Promise<LightMyRequestResponse>;
  /** A simulated WeChat phone-number code for `phone`: "<phone>:<an SMS code just sent to it>". */
  wechatPhoneCode(phone: string, useType: 1 | 2): Promise<string>;
}

export interface Answer {
  status: number;
  body: {
    code: number;
    message: string;
    error_code?: number;
    data?: unknown;
    list?: unknown[];
    total?: number;
  };
}

export const PUBLIC_BASE = 'http://test.local';
/** A fixed card key for the tests. */
export const TEST_CARD_KEY = Buffer.alloc(32, 7);

/**
 * The engine the suite runs on: SQLite by default, `TEST_DB=pglite` PostgreSQL in-process (PGlite),
 * `TEST_DB=postgres` with `TEST_DATABASE_URL` a PostgreSQL server (each database a schema in it).
 */
const testDb = process.env.TEST_DB ?? 'sqlite';
export const testEngine = testDb === 'sqlite' ? 'sqlite' : 'postgres';

// One PGlite instance per test file (it takes seconds to start); each database is a schema in it.
let sharedPglite: Promise<PGlite> | undefined;
let schemas = 0;

// Its start is the slowest step of a file: it goes into a hook, under the hook's limit, instead of
// into whichever test happens to open the file's first service.
if (testDb === 'pglite')
  beforeAll(async () => {
    sharedPglite ??= newPglite();
    await sharedPglite;
  });

/** The PostgreSQL server the suite runs on (`TEST_DB=postgres`), or undefined on SQLite and PGlite. */
export const testServerUrl = testDb === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
if (testDb === 'postgres' && !testServerUrl)
  throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL=postgres://…');

// Each database on a server is a schema of its own, named so that no other file or run can meet it,
// and dropped when its file is done (a run would otherwise leave every schema it made behind).
const fileTag = `${process.pid}_${randomBytes(3).toString('hex')}`;
const serverSchemas: string[] = [];
if (testDb === 'postgres')
  afterAll(async () => {
    const admin = postgresDatabase(testServerUrl as string, 1);
    try {
      for (const schema of serverSchemas.splice(0))
        await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin.db);
    } finally {
      await admin.close();
    }
  });

/** A new empty schema on the suite's server. */
async function newServerSchema(): Promise<string> {
  const schema = `test_${fileTag}_${++schemas}`;
  const admin = postgresDatabase(testServerUrl as string, 1);
  try {
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db);
  } finally {
    await admin.close();
  }
  serverSchemas.push(schema);
  return schema;
}

/** A fresh, migrated, empty database on the suite's engine. */
export async function testDatabase(): Promise<Database> {
  if (testEngine === 'sqlite') return openDatabase({ dbFile: ':memory:' });
  let database: Database;
  if (testDb === 'postgres') {
    database = postgresDatabase(testServerUrl as string, 10, await newServerSchema());
  } else {
    const schema = `test_${fileTag}_${++schemas}`;
    sharedPglite ??= newPglite();
    const instance = await sharedPglite;
    await instance.exec(`CREATE SCHEMA ${schema}`);
    database = pgliteDatabase(instance, `pglite://memory (${schema})`, false, schema);
  }
  await migrate(database.db, database.engine);
  return database;
}

/**
 * On the suite's PostgreSQL server: `count` databases over one fresh schema, each with a pool of its
 * own, as `count` service processes on one database have; `through` reaches the server by another
 * address. Not migrated: each service does it.
 */
export async function sharedServerDatabases(count: number, through?: string): Promise<Database[]> {
  if (!testServerUrl) throw new Error('sharedServerDatabases needs TEST_DB=postgres');
  const schema = await newServerSchema();
  return Array.from({ length: count }, () => postgresDatabase(through ?? testServerUrl, 10, schema));
}

/**
 * `count` databases over one fresh, empty store on the suite's engine, as `count` service processes
 * on one database have: one SQLite file, one PGlite schema, or one schema on the server with a pool
 * each. Not migrated: each service does it (`migrate`, as `openDatabase` on start).
 */
export async function sharedTestDatabases(count: number): Promise<Database[]> {
  if (testDb === 'postgres') return sharedServerDatabases(count);
  if (testDb === 'pglite') {
    const schema = `test_${fileTag}_${++schemas}`;
    sharedPglite ??= newPglite();
    const instance = await sharedPglite;
    await instance.exec(`CREATE SCHEMA ${schema}`);
    return Array.from({ length: count }, () =>
      pgliteDatabase(instance, `pglite://memory (${schema})`, false, schema),
    );
  }
  const file = join(mkdtempSync(join(tmpdir(), 'varnel-shared-')), 'varnel.sqlite');
  return Array.from({ length: count }, () => sqliteDatabase(file));
}

/** A movable clock, as each test service has; services given the same one share their time. */
export function testClock(): TestService['clock'] {
  const clock = {
    now: Date.UTC(2026, 11, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  return clock;
}

/**
 * A fresh service; `dbFile` keeps its data in that SQLite file instead of a fresh database, `clock`
 * shares another service's time.
 */
export async function testService(
  options: Partial<AppOptions> & { dbFile?: string; clock?: TestService['clock'] } = {},
): Promise<TestService> {
  const { dbFile, clock = testClock(), ...appOptions } = options;
  const sms = new RecordingSmsSender();
  const uploadDir = mkdtempSync(join(tmpdir(), 'varnel-uploads-'));
  const database = appOptions.database ?? (dbFile ? await openDatabase({ dbFile }) : await testDatabase());
  const app = await buildApp({
    database,
    uploadDir,
    publicBase: PUBLIC_BASE,
    mapKey: 'test-key',
    demoPassword: 'varnel123',
    smsSender: sms,
    wechat: simulatedWechat,
    // Every test calls from one address; only the tests of the bounds themselves use the defaults.
    limits: raisedLimits,
    now: () => clock.now,
    cardKey: TEST_CARD_KEY,
    ...appOptions,
  });

  const call: TestService['call'] = async (method, path, input, token) => {
    const request: InjectOptions = { method, url: `/api${path}`, headers: {} };
    if (token) request.headers = { authorization: `Bearer ${token}` };
    if (method === 'GET' && input) request.query = input as Record<string, string>;
    if (method === 'POST') request.payload = (input ?? {}) as Record<string, unknown>;
    const res = await app.inject(request);
    return { status: res.statusCode, body: res.json() };
  };

  const service: TestService = {
    app,
    sms,
    clock,
    uploadDir,
    call,
    async register(phone, password = 'secret123') {
      const sent = await call('POST', '/public/sms/send', { phone, use_type: 1 });
      if (sent.body.code !== 200) throw new Error(`sms: ${sent.body.message}`);
      const code = sms.last(phone)?.code;
      const made = await call('POST', '/members/register', {
        phone,
        password,
        password_confirmation: password,
        sms_code: code,
      });
      if (made.body.code !== 200) throw new Error(`register: ${made.body.message}`);
    },
    async login(phone, password = 'secret123') {
      const res = await call('POST', '/members/login', { phone, password, login_method: 2 });
      if (res.body.code !== 200) throw new Error(`login: ${res.body.message}`);
      return (res.body.data as { access_token: string }).access_token;
    },
    upload(token, bytes, { endpoint = 'image', filename = 'a.png', remoteAddress } = {}) {
      const boundary = '----varnel-test-upload';
      return app.inject({
        method: 'POST',
        url: `/upload/${endpoint}`,
        ...(remoteAddress ? { remoteAddress } : {}),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${token}`,
        },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`,
          ),
          bytes,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
    },
    async wechatPhoneCode(phone, useType) {
      const sent = await call('POST', '/public/sms/send', { phone, use_type: useType });
      if (sent.body.code !== 200) throw new Error(`sms: ${sent.body.message}`);
      return `${phone}:${sms.last(phone)?.code}`;
    },
    async newMember(phone, password = 'secret123') {
      await service.register(phone, password);
      // Each phone may have one code a minute; later codes in a test are then not held back.
      clock.advance(61_000);
      return service.login(phone, password);
    },
    async hook(path, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });
      return { status: res.statusCode, body: res.json() };
    },
    async newCustomer(phone, grant) {
      const token = await service.newMember(phone);
      const made = await call(
        'POST',
        '/members/delivery-addresses/create',
        { name: '客户', phone, province: 520000, city: 520100, district: 520102, detail: 'A座' },
        token,
      );
      if (made.body.code !== 200) throw new Error(`address: ${made.body.message}`);
      const granted = await service.hook(`/members/${phone}/grant`, grant);
      if (granted.status !== 200) throw new Error(`grant: ${granted.body.message}`);
      return { token, address: (made.body.data as { id: number }).id };
    },
  };
  return service;
}
