import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The hosts a build talks to (`origins.json`, written by the app build from its settings). */
export interface BuildOrigins {
  connect: string[];
  img: string[];
  media: string[];
}

const SOURCE = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/;
const none: BuildOrigins = { connect: [], img: [], media: [] };

/** The build's origins; anything that is not a plain origin is left out, so no file can widen the policy oddly. */
export function readBuildOrigins(appDist: string | undefined): BuildOrigins {
  const file = appDist ? join(appDist, 'origins.json') : '';
  if (!file || !existsSync(file)) return none;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof BuildOrigins, unknown>>;
    const list = (value: unknown) =>
      Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && SOURCE.test(v)) : [];
    return { connect: list(parsed.connect), img: list(parsed.img), media: list(parsed.media) };
  } catch {
    return none;
  }
}

/** "'sha256-…'" sources for the inline <style> blocks of the page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The page policy: what the built app loads, and nothing more. */
export function pageDirectives(
  origins: BuildOrigins,
  styleHashes: string[],
  publicBase: string,
): Record<string, string[]> {
  const own = originOf(publicBase);
  const plus = (...sources: string[]) => [...new Set(["'self'", ...sources.filter(Boolean)])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: plus(...styleHashes),
    // Components set style attributes (positions, sizes, colours).
    styleSrcAttr: ["'unsafe-inline'"],
    fontSrc: plus('data:'),
    imgSrc: plus('data:', 'blob:', own, ...origins.img),
    mediaSrc: plus('blob:', own, ...origins.media),
    connectSrc: plus(own, ...origins.connect),
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export interface HeaderOptions {
  appDist: string | undefined;
  publicBase: string;
  /** Origins allowed to call the service from a page of their own (the phone shells). */
  corsOrigins: string[];
}

/**
 * Security headers on every answer (a page policy, referrer, no sniffing, permissions) and
 * CORS for the phone shells, whose pages have an origin of their own.
 */
export async function securityHeaders(app: FastifyInstance, opts: HeaderOptions): Promise<void> {
  const index = opts.appDist ? join(opts.appDist, 'index.html') : '';
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : '';
  const directives = pageDirectives(readBuildOrigins(opts.appDist), inlineStyleHashes(html), opts.publicBase);
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The shells (another origin) show the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // HSTS belongs to whatever terminates TLS in front of the service, not to a local http service.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', 'camera=(self), geolocation=(self)');
  });
  await app.register(cors, {
    origin: opts.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    credentials: false,
    maxAge: 600,
  });
}
