import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope.ts';

/**
 * An answer serialised once, for data that does not change while the service runs: the
 * JSON text is sent as it is, with an ETag, and `Cache-Control: no-cache` makes a client
 * ask again each time, so its second load of the same data is a bodiless 304.
 */
export class PreparedAnswer {
  readonly body: string;
  readonly etag: string;
  constructor(envelope: Envelope) {
    this.body = JSON.stringify(envelope);
    this.etag = `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 27)}"`;
  }
}

/** Whether an If-None-Match header names this tag (weak comparison, as the header asks). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.header('etag', answer.etag).header('cache-control', 'no-cache');
  if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
