/** The answer bodies every operation under /api uses. */
import type { FastifyReply } from 'fastify';

export interface OkEnvelope<T> {
  code: 200;
  message: 'ok';
  data: T;
}
export interface PagedEnvelope<T> {
  code: 200;
  message: 'ok';
  list: T[];
  total: number;
}
export interface FailEnvelope {
  code: 400;
  message: string;
  error_code: number;
}
export type Envelope = OkEnvelope<unknown> | PagedEnvelope<unknown> | FailEnvelope;

export function ok<T>(data: T): OkEnvelope<T> {
  return { code: 200, message: 'ok', data };
}

export function paged<T>(list: T[], total: number): PagedEnvelope<T> {
  return { code: 200, message: 'ok', list, total };
}

export function fail(message: string): FailEnvelope {
  return { code: 400, message, error_code: 0 };
}

export function expired(): FailEnvelope {
  return { code: 400, message: '登录已过期', error_code: 401 };
}

/**
 * Thrown by a handler (or anything it calls) to refuse a request with a clear reason;
 * the route layer turns it into `fail(message)`.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** A test hook's answer: the step's result, or a refusal as 409 with the refusal's text. */
export async function answer(reply: FastifyReply, step: () => Promise<unknown>) {
  try {
    return { code: 200, message: 'ok', data: (await step()) ?? null };
  } catch (error) {
    if (error instanceof Refusal) return reply.code(409).send({ code: 400, message: error.message });
    throw error;
  }
}
