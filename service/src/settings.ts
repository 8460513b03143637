import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { defaultLimits, type LimitSettings } from './limits.ts';
import { isLoopback } from './refusals.ts';

/** A setting the service cannot start with: `main.ts` says its message on one line and stops. */
export class SettingRefusal extends Error {}

/** What the service reads from its environment; every value has a working default. */
export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used while `databaseUrl` is not set. */
  dbFile: string;
  /** postgres://… (a PostgreSQL server) or pglite://<folder> / pglite://memory. */
  databaseUrl?: string;
  /** `CARD_KEY`: the key sealing bank-card numbers (64 hex digits or base64 of 32 bytes). */
  cardKey?: string;
  /** Where the card key is kept when `CARD_KEY` is unset: the data folder's "card.key". */
  keyFile: string;
  /** Connections of the PostgreSQL pool per process. */
  dbPoolSize: number;
  /** `SQLITE_READERS=0`: every SQLite query on the one writer connection, as before readers ran beside it. */
  sqliteReaders: boolean;
  uploadDir: string;
  appDist: string;
  publicBase: string;
  mapKey: string;
  demoPassword: string;
  testHooks: boolean;
  /**
   * `TRUST_PROXY`: the proxies in front of the service, whose forwarded address then counts as
   * the caller's — a hop count or a list of addresses (Fastify's `trustProxy`); off by default.
   */
  trustProxy: TrustProxy;
  /** `CIRCLE_REVIEW=1`: new and edited circle posts wait for the operator's review (else approved at once). */
  circleReview: boolean;
  uploadLimits: UploadLimits;
  timeouts: Timeouts;
  corsOrigins: string[];
  wechat: WechatSettings;
  limits: LimitSettings;
}

/** Which WeChat exchange quick login uses. */
export interface WechatSettings {
  /** `WECHAT_SIMULATION=1`: the development stand-in (a phone-number code carries an SMS code). */
  simulation: boolean;
  appId: string;
  appSecret: string;
  apiBase: string;
}

/** No proxy trusted, the number of proxies in front, or their addresses (also as "10.0.0.0/8"). */
export type TrustProxy = false | number | string[];

/** Address ranges `proxy-addr` knows by name. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  if (rest.length > 0) return false;
  const kind = isIP(address);
  if (kind === 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (kind === 4 ? 32 : 128);
}

/**
 * "2" (hops) or "10.0.0.1, 192.168.0.0/16, loopback". Trusting every sender ("true") is not
 * offered: any caller could then name its own address.
 */
function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '') return false;
  if (/^\d+$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 16) return Number(raw);
  const listed = raw.split(',').map((entry) => entry.trim());
  if (listed.every((entry) => NAMED_RANGES.has(entry) || isAddressOrRange(entry))) return listed;
  throw new SettingRefusal(
    `TRUST_PROXY must be a hop count (1-16) or a list of proxy addresses like 10.0.0.1,192.168.0.0/16, got "${raw}"`,
  );
}

export const TEST_HOOKS_REFUSAL = 'VARNEL_TEST_HOOKS needs HOST=127.0.0.1 and no TRUST_PROXY';

/**
 * Why the service must not start with these settings, or undefined. The test hooks hand out
 * SMS codes and money: they are served on the loopback address only, and never behind a proxy.
 */
export function startRefusal(
  settings: Pick<Settings, 'testHooks' | 'host' | 'trustProxy'>,
): string | undefined {
  if (!settings.testHooks) return undefined;
  const loopback = settings.host === 'localhost' || isLoopback(settings.host);
  return loopback && settings.trustProxy === false ? undefined : TEST_HOOKS_REFUSAL;
}

/**
 * The address the start-up block prints for the app and the hooks: one a browser on this machine
 * opens (an any-address listen is reached on 127.0.0.1; an IPv6 address goes in brackets).
 */
export function shownOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${isIP(shown) === 6 ? `[${shown}]` : shown}:${port}`;
}

/** The origins of the phone shells' pages (Android, iOS). */
export const defaultCorsOrigins = ['https://localhost', 'capacitor://localhost'];

/** More page origins allowed to call the service: "https://a.example.com,https://b.example.com". */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const listed = (env[name] ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of listed)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/*,]+$/i.test(origin))
      throw new SettingRefusal(
        `${name} must list origins like https://app.example.com (no "*", no path), got "${origin}"`,
      );
  return listed;
}

/** How long the service waits on a client, in milliseconds. */
export interface Timeouts {
  /** A connection on which nothing arrives for this long is closed. */
  connection: number;
  /** A request must have arrived whole (an upload included) within this. */
  request: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
}

export const defaultTimeouts: Timeouts = { connection: 30_000, request: 120_000, keepAlive: 5_000 };

export interface UploadLimits {
  /** Largest picture accepted by /upload/image, in bytes. */
  image: number;
  /** Largest video or document accepted by /upload/file, in bytes. */
  file: number;
  /** Uploads received at the same time; later ones wait their turn. */
  concurrent: number;
}

export const defaultUploadLimits: UploadLimits = {
  image: 10 * 1024 * 1024,
  file: 100 * 1024 * 1024,
  concurrent: 8,
};

const serviceRoot = resolve(import.meta.dirname, '..');

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new SettingRefusal(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positive(env, 'PORT', 8080);
  if (port > 65535) throw new SettingRefusal(`PORT must be at most 65535, got ${port}`);
  const dbFile = text(env, 'DB_FILE', resolve(serviceRoot, 'data/varnel.sqlite'));
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: dbFile === ':memory:' ? dbFile : resolve(dbFile),
    ...(env.DATABASE_URL?.trim() ? { databaseUrl: env.DATABASE_URL.trim() } : {}),
    ...(env.CARD_KEY?.trim() ? { cardKey: env.CARD_KEY.trim() } : {}),
    keyFile: resolve(
      text(
        env,
        'CARD_KEY_FILE',
        join(dbFile === ':memory:' ? resolve(serviceRoot, 'data') : dirname(resolve(dbFile)), 'card.key'),
      ),
    ),
    dbPoolSize: positive(env, 'DB_POOL_SIZE', 10),
    sqliteReaders: env.SQLITE_READERS?.trim() !== '0',
    uploadDir: resolve(text(env, 'UPLOAD_DIR', resolve(serviceRoot, 'data/uploads'))),
    appDist: resolve(text(env, 'APP_DIST', resolve(serviceRoot, '../app/dist'))),
    publicBase: text(env, 'PUBLIC_BASE', `http://localhost:${port}`).replace(/\/+$/, ''),
    mapKey: text(env, 'MAP_WEB_KEY', 'local-dev-key'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'varnel123'),
    testHooks: env.VARNEL_TEST_HOOKS === '1',
    trustProxy: trustProxy(env),
    circleReview: env.CIRCLE_REVIEW === '1',
    uploadLimits: {
      image: positive(env, 'UPLOAD_IMAGE_MAX_BYTES', defaultUploadLimits.image),
      file: positive(env, 'UPLOAD_FILE_MAX_BYTES', defaultUploadLimits.file),
      concurrent: positive(env, 'UPLOAD_CONCURRENT', defaultUploadLimits.concurrent),
    },
    limits: {
      signInPerAddress: positive(env, 'LIMIT_SIGNIN_PER_ADDRESS', defaultLimits.signInPerAddress),
      smsPerAddress: positive(env, 'LIMIT_SMS_PER_ADDRESS', defaultLimits.smsPerAddress),
      smsGlobal: positive(env, 'LIMIT_SMS_GLOBAL', defaultLimits.smsGlobal),
      uploadsPerAddress: positive(env, 'LIMIT_UPLOADS_PER_ADDRESS', defaultLimits.uploadsPerAddress),
      wrongPasswords: positive(env, 'LIMIT_WRONG_PASSWORDS', defaultLimits.wrongPasswords),
      wrongPasswordMinutes: positive(env, 'LIMIT_WRONG_PASSWORD_MINUTES', defaultLimits.wrongPasswordMinutes),
      uploadBytesPerMember: positive(
        env,
        'LIMIT_UPLOAD_BYTES_PER_MEMBER',
        defaultLimits.uploadBytesPerMember,
      ),
      poolPerTechnician: positive(env, 'LIMIT_POOL_PER_TECHNICIAN', defaultLimits.poolPerTechnician),
    },
    wechat: {
      simulation: env.WECHAT_SIMULATION === '1',
      appId: text(env, 'WECHAT_APP_ID', ''),
      appSecret: text(env, 'WECHAT_APP_SECRET', ''),
      apiBase: text(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    },
    corsOrigins: [...new Set([...defaultCorsOrigins, ...origins(env, 'CORS_ORIGINS')])],
    timeouts: {
      connection: positive(env, 'CONNECTION_TIMEOUT_MS', defaultTimeouts.connection),
      request: positive(env, 'REQUEST_TIMEOUT_MS', defaultTimeouts.request),
      keepAlive: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', defaultTimeouts.keepAlive),
    },
  };
}
