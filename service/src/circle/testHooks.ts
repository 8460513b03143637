/** The circle's test hooks: review decisions and bulk volume for the benchmarks. */
import type { FastifyInstance } from 'fastify';
import { type Services } from '../context.ts';
import { reportsOf, reviewPost } from './queries.ts';
import { addVolume } from './seed.ts';
import { storedImages } from './views.ts';

const NOT_FOUND = '内容不存在';

/**
 * The operator's side, which has no screen in the app: reviewing a post and reading its
 * reports. Only with test hooks on (which answer callers on this machine only).
 */
export function circleTestHooks(app: FastifyInstance, services: Services): void {
  const postParams = {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
    required: ['id'],
  };
  app.get('/__test__/circle/posts/:id/reports', { schema: { params: postParams } }, async (request) => {
    const rows = await reportsOf(services.db, Number((request.params as { id: string }).id));
    return rows.map((r) => ({ ...r, images: storedImages(r.images) }));
  });
  // Volume for the benchmarks: `posts` approved posts by the first demo member, newest of all, a
  // quarter of them about "水管"; and `comments` comments (every third a reply) on post `comments_on`.
  app.post(
    '/__test__/circle/volume',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            posts: { type: 'integer', minimum: 0, maximum: 5000 },
            comments: { type: 'integer', minimum: 0, maximum: 5000 },
            comments_on: { type: 'integer', minimum: 1 },
            likes: { type: 'integer', minimum: 0, maximum: 5000 },
            files: { type: 'integer', minimum: 0, maximum: 5000 },
          },
        },
      },
    },
    async (request) => {
      const {
        posts = 0,
        comments = 0,
        comments_on: target = 1,
        likes = 0,
        files = 0,
      } = request.body as Record<string, number>;
      await addVolume(services.db, { posts, comments, target, likes, files, now: services.now() });
      return { code: 200, message: 'ok' };
    },
  );
  app.post(
    '/__test__/circle/posts/:id/review',
    {
      schema: {
        params: postParams,
        body: {
          type: 'object',
          properties: { status: { enum: [1, 2, -1] }, reason: { type: 'string', maxLength: 200 } },
          required: ['status'],
        },
      },
    },
    async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      const { status, reason = '' } = request.body as { status: number; reason?: string };
      const done = await reviewPost(services.db, id, status, reason, services.now());
      return done ? { code: 200, message: 'ok' } : reply.code(404).send({ message: NOT_FOUND });
    },
  );
}
