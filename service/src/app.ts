import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { addTextRule, TEXT_RULE, type Services } from './context.ts';
import type { Database, Db } from './db/index.ts';
import { dropExpiredSessions } from './db/sessions.ts';
import { fail } from './envelope.ts';
import { mapRoutes } from './map.ts';
import { registerOperations } from './routes/registry.ts';
import { seed } from './seed/index.ts';
import { defaultUploadLimits, type UploadLimits } from './settings.ts';
import { logSender, RecordingSmsSender, type SmsSender } from './sms.ts';
import { uploadRoutes } from './uploads.ts';
import { goodsPictures } from './seed/goods.ts';
import { writePictures } from './seed/pictures.ts';
import { simulatedWechat, type WechatProvider } from './wechat.ts';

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
  /** Defaults to writing codes to the log. */
  smsSender?: SmsSender;
  wechat?: WechatProvider;
  logger?: FastifyServerOptions['logger'];
  uploadLimits?: UploadLimits;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: () => number;
}

const BODY_LIMIT = 1024 * 1024;
/** Paths the app's page fallback never answers. */
const SERVICE_PREFIXES = ['/api/', '/upload/', '/uploads/', '/v3/', '/static/', '/assets/', '/__test__/'];

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

function firstField(error: FastifyError): string {
  const issue = error.validation?.[0];
  if (!issue) return '';
  const missing = (issue.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return missing ?? path;
}

/** The reason a client error is refused, in the app's language. */
function clientMessage(error: FastifyError): string {
  if (error.validation) {
    const field = firstField(error);
    if (error.validation[0]?.keyword === TEXT_RULE)
      return field ? `内容含有不支持的字符：${field}` : '内容含有不支持的字符';
    return field ? `参数格式不正确：${field}` : '参数格式不正确';
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求长度不正确';
    default:
      return '请求内容格式不正确';
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Only faults are logged, never request bodies.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    // No type coercion: numbers come from JSON numbers or plain decimal text (see numbersFromText).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false }, onCreate: addTextRule },
  });
  const { db } = options.database;
  app.decorate('db', db);
  app.addHook('onClose', async () => options.database.close());
  await seed(db, { demoPassword: options.demoPassword, now: now() });
  writePictures(options.uploadDir, goodsPictures());
  await dropExpiredSessions(db, now());

  const recorder = options.testHooks
    ? new RecordingSmsSender(options.smsSender ?? logSender(app.log))
    : undefined;
  const services: Services = {
    db,
    now,
    publicBase: options.publicBase.replace(/\/+$/, ''),
    uploadDir: options.uploadDir,
    sms: recorder ?? options.smsSender ?? logSender(app.log),
    wechat: options.wechat ?? simulatedWechat,
    log: app.log,
  };

  // An empty JSON body counts as {}; "__proto__" and "constructor.prototype" keys are refused.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const isApi = request.url.startsWith('/api/');
    if (status >= 400 && status < 500) {
      const message = clientMessage(error);
      return isApi ? reply.code(200).send(fail(message)) : reply.code(status).send({ message });
    }
    request.log.error(
      { err: error, method: request.method, url: request.url.split('?')[0] },
      'request failed',
    );
    return reply
      .code(500)
      .send(isApi ? { code: 500, message: '服务器内部错误' } : { message: '服务器内部错误' });
  });

  registerOperations(app, services);
  await app.register(uploadRoutes, {
    uploadDir: options.uploadDir,
    limits: options.uploadLimits ?? defaultUploadLimits,
    now,
  });
  await app.register(mapRoutes, { db, mapKey: options.mapKey });

  await app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
      );
    },
  });

  const appDist =
    options.appDist && existsSync(join(options.appDist, 'index.html')) ? options.appDist : undefined;
  if (appDist)
    await app.register(fastifyStatic, { root: appDist, prefix: '/', index: 'index.html', wildcard: false });

  if (recorder) {
    app.get('/__test__/sms/:phone', async (request, reply) => {
      const last = recorder.last((request.params as { phone: string }).phone);
      return last ?? reply.code(404).send({ message: '没有发送过验证码' });
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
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
