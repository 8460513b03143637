import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { OperationName } from '@varnel/contract';
import type { SignedIn } from './auth.ts';
import type { Db } from './db/index.ts';
import { refuse, type Envelope } from './envelope.ts';
import type { SmsSender } from './sms.ts';
import type { WechatProvider } from './wechat.ts';

/** What every handler may use besides its request. */
export interface Services {
  db: Db;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
  /** Origin the app reaches the service on, for ready addresses ("http://localhost:8080"). */
  publicBase: string;
  uploadDir: string;
  sms: SmsSender;
  wechat: WechatProvider;
  log: FastifyBaseLogger;
}

export interface OperationContext {
  /** The query of a GET, the JSON body of a POST. */
  input: Record<string, unknown>;
  /** The record id of the path, 0 for operations without one. */
  id: number;
  /** The signed-in member; always set for member operations, optional for public ones. */
  signedIn: SignedIn | null;
  services: Services;
  request: FastifyRequest;
}

export type Handler = (ctx: OperationContext) => Envelope | Promise<Envelope>;

export interface HandlerSpec {
  /** JSON schema of the query (GET) or body (POST); further fields are allowed. */
  schema?: Record<string, unknown>;
  handle: Handler;
}

/** An area module's handlers by operation name; an operation left out answers "暂未开放". */
export type AreaHandlers = Partial<Record<OperationName, HandlerSpec>>;

/** The signed-in member of a member operation. */
export function signedIn(ctx: OperationContext): SignedIn {
  return ctx.signedIn ?? refuse('登录已过期');
}

/** An object schema with typed, optional properties and the required ones named. */
export function body(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', properties, required };
}

export const text = (maxLength = 200): Record<string, unknown> => ({ type: 'string', maxLength });
export const integer: Record<string, unknown> = { type: 'integer' };
export const flag: Record<string, unknown> = { type: 'integer', enum: [0, 1] };
export const coordinate: Record<string, unknown> = { type: ['number', 'string', 'null'], maxLength: 32 };
