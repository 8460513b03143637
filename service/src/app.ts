import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { addTextRule, type Services } from './context.ts';
import { securityHeaders } from './headers.ts';
import { standInPages } from './webPages.ts';
import { defaultLimits, requestLimits, type LimitSettings } from './limits.ts';
import { isDatabaseUnavailable, type Database, type Db } from './db/index.ts';
import { underSetupLock } from './db/migrations/index.ts';
import { badUrl, clientError, clientMessage, isApiRequest, refuseRequest, routedPath } from './refusals.ts';
import { dropExpiredSessions } from './accounts/sessionQueries.ts';
import { mapRoutes } from './map.ts';
import { registerOperations } from './registry.ts';
import { seed } from './seed.ts';
import {
  defaultCorsOrigins,
  defaultTimeouts,
  defaultUploadLimits,
  type Timeouts,
  type TrustProxy,
  type UploadLimits,
} from './settings.ts';
import { logSender, type SmsSender } from './accounts/sms.ts';
import { isDiskFull, uploadRoutes } from './uploads.ts';
import { sweepUploads } from './storedFiles.ts';
import { resolveSession } from './accounts/auth.ts';
import { goodsPictures } from './goods/seed.ts';
import { pointGoodsPictures } from './points/seed.ts';
import { partnerPictures } from './partners/seed.ts';
import { facilitatorPictures } from './technicians/seed.ts';
import { cataloguePictures } from './catalogue/seed.ts';
import { writePictures } from './demo/pictures.ts';
import { bankPictures } from './wallet/seed.ts';
import { settleCardKey } from './wallet/cards.ts';
import { keepPictures } from './technicians/seedOrders.ts';
import { adminPage } from './partners/site.ts';
import { sentCodes, testHooks } from './testHooks.ts';
import { unconfiguredWechat, type WechatProvider } from './accounts/wechat.ts';

export interface AppOptions {
  /** The opened database (`openDatabase(settings)`); the app closes it when it closes. */
  database: Database;
  uploadDir: string;
  /** The app's web build; page paths answer its index.html. Missing: only the service runs. */
  appDist?: string;
  publicBase: string;
  mapKey: string;
  demoPassword: string;
  /** Enables /__test__/ endpoints (the last SMS code per phone). */
  testHooks?: boolean;
  /** The proxies whose forwarded address counts as the caller's (`TRUST_PROXY`); none by default. */
  trustProxy?: TrustProxy;
  /** New and edited circle posts wait for review (status 0); otherwise they are approved at once. */
  circleReview?: boolean;
  /** Defaults to writing codes to the log. */
  smsSender?: SmsSender;
  wechat?: WechatProvider;
  logger?: FastifyServerOptions['logger'];
  uploadLimits?: Partial<UploadLimits>;
  timeouts?: Partial<Timeouts>;
  /** Page origins allowed to call the service (CORS); defaults to the phone shells'. */
  corsOrigins?: string[];
  /** Request bounds; unset ones keep their defaults. */
  limits?: Partial<LimitSettings>;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: () => number;
  /** The key that seals bank-card numbers (`loadCardKey`). */
  cardKey: Buffer;
}

const BODY_LIMIT = 1024 * 1024;
/** Paths the app's page fallback never answers. */
const SERVICE_PREFIXES = ['/api/', '/upload/', '/uploads/', '/v3/', '/static/', '/assets/', '/__test__/'];

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const SWEEP_EVERY_MS = 60 * 60_000;

/** Sweeps the upload folder now and every hour while the app runs (see storedFiles.ts). */
function keepSweeping(app: FastifyInstance, db: Db, uploadDir: string, now: () => number): void {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = sweepUploads(db, uploadDir, now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'the upload sweep failed'),
    );
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

/** Fastify's `trustProxy`; a hop count trusts that many proxies nearest to the service. */
function proxyTrust(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/**
 * Files under assets/ carry their content's hash in their names: they never change, so a client
 * keeps them. index.html names the current ones and is asked for again each time.
 */
const appFileHeaders =
  (appDist: string) =>
  (reply: FastifyReply, path: string): void => {
    const file = relative(appDist, path).split(sep).join('/');
    if (file.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
    else if (/^index\.html(\.br|\.gz)?$/.test(file)) reply.header('cache-control', 'no-cache');
    if (/\.(br|gz)$/.test(file)) reply.header('vary', 'accept-encoding');
  };

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Only faults are logged, never request bodies.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(options.trustProxy ?? false),
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    // Half-sent requests are looked for every few seconds, not every 30 s.
    http: {
      headersTimeout: Math.min(timeouts.request, 15_000),
      connectionsCheckingInterval: Math.min(timeouts.request, 2_000),
    },
    clientErrorHandler: clientError,
    frameworkErrors: badUrl,
    // No type coercion: numbers come from JSON numbers or plain decimal text (see numbersFromText).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false }, onCreate: addTextRule },
  });
  const { db } = options.database;
  app.decorate('db', db);
  app.addHook('onClose', async () => options.database.close());
  options.database.onConnectionLost = (error) =>
    app.log.warn({ err: error }, 'the database ended a connection; the pool opens a new one');
  // Processes starting together on one database seed one after the other, as they migrate.
  await underSetupLock(db, options.database.engine, async (connection: Db) => {
    await settleCardKey(connection, options.cardKey);
    await seed(connection, {
      demoPassword: options.demoPassword,
      now: now(),
      uploadDir: options.uploadDir,
      publicBase: options.publicBase.replace(/\/+$/, ''),
      cardKey: options.cardKey,
    });
  });
  writePictures(options.uploadDir, [
    ...goodsPictures(),
    ...cataloguePictures(),
    ...pointGoodsPictures(),
    ...partnerPictures(),
    ...facilitatorPictures(),
    ...bankPictures(),
    ...keepPictures(),
  ]);
  await dropExpiredSessions(db, now());

  const recorder = options.testHooks
    ? await sentCodes(db, options.database.engine, options.smsSender ?? logSender(app.log))
    : undefined;
  const limits = { ...defaultLimits, ...options.limits };
  const services: Services = {
    limits,
    allowed: requestLimits(db, limits, now),
    db,
    now,
    publicBase: options.publicBase.replace(/\/+$/, ''),
    uploadDir: options.uploadDir,
    sms: recorder ?? options.smsSender ?? logSender(app.log),
    wechat: options.wechat ?? unconfiguredWechat,
    log: app.log,
    circleReview: options.circleReview ?? false,
    cardKey: options.cardKey,
  };

  // An empty JSON body counts as {}; "__proto__" and "constructor.prototype" keys are refused.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return jsonParser(request, text, done);
  });

  // A full disk is said once a minute at most while it lasts; writes work again as soon as there is room.
  let diskFullSaidAt = -Infinity;
  const diskFull = (error: unknown) => {
    if (now() - diskFullSaidAt < 60_000) return;
    diskFullSaidAt = now();
    app.log.error({ err: error }, 'the disk is full: writes are refused until there is room');
  };
  let databaseAwaySaidAt = -Infinity;
  const databaseAway = (error: unknown) => {
    if (Date.now() - databaseAwaySaidAt < 60_000) return;
    databaseAwaySaidAt = Date.now();
    app.log.error({ err: error }, 'the database cannot be reached: requests are answered as busy');
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isDiskFull(error)) {
      diskFull(error);
      return refuseRequest(request, reply, 400, '服务器繁忙，请稍后再试');
    }
    // The database server away (restarting, stopped): busy, and served again once it is back.
    if (isDatabaseUnavailable(error)) {
      databaseAway(error);
      return refuseRequest(request, reply, 400, '服务器繁忙，请稍后再试');
    }
    if (status >= 400 && status < 500) return refuseRequest(request, reply, status, clientMessage(error));
    request.log.error(
      { err: error, method: request.method, url: request.url.split('?')[0] },
      'request failed',
    );
    const isApi = isApiRequest(request);
    return reply
      .code(500)
      .send(isApi ? { code: 500, message: '服务器内部错误' } : { message: '服务器内部错误' });
  });

  // JSON answers above 1 KB go out as brotli or gzip, as the client accepts; the app's files are
  // compressed at build time (below), and request bodies are taken only as sent.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^application\/json\b/,
    globalDecompression: false,
  });

  const appDist =
    options.appDist && existsSync(join(options.appDist, 'index.html')) ? options.appDist : undefined;
  await securityHeaders(app, {
    appDist,
    publicBase: services.publicBase,
    corsOrigins: options.corsOrigins ?? defaultCorsOrigins,
  });

  registerOperations(app, services);
  await app.register(uploadRoutes, {
    db,
    uploadDir: options.uploadDir,
    limits: { ...defaultUploadLimits, ...options.uploadLimits },
    bytesPerMember: limits.uploadBytesPerMember,
    now,
    diskFull,
    allowed: services.allowed,
    memberOf: async (request) =>
      (await resolveSession(db, request.headers.authorization, now()))?.member.id ?? null,
  });
  keepSweeping(app, db, options.uploadDir, now);
  await app.register(mapRoutes, { db, mapKey: options.mapKey });

  // Stored files are never run as a page, whatever they hold.
  await app.register(async (uploads) => {
    uploads.addHook('onSend', async (_request, reply) => {
      reply.header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
      );
    });
    await uploads.register(fastifyStatic, {
      root: options.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  });

  // Ahead of the app's pages: the registration and download pages the app's codes point at.
  standInPages(app);
  if (appDist)
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: 'index.html',
      wildcard: false,
      // The build writes a .br and a .gz beside each text file.
      preCompressed: true,
      setHeaders: appFileHeaders(appDist),
    });

  // Only with the test hooks on: /__test__/ for callers on this machine (see testHooks.ts).
  if (recorder) await app.register(testHooks, { services, recorder });
  adminPage(app);

  app.setNotFoundHandler((request, reply) => {
    const path = routedPath(request.url);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && appDist) return reply.type('text/html; charset=utf-8').sendFile('index.html', appDist);
    if (path.startsWith('/api/')) return reply.code(404).send({ code: 404, message: '接口不存在' });
    return reply.code(404).send({ message: '未找到' });
  });

  return app;
}
