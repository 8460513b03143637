/** The content test hooks: the feedback a member sent. */
import { PHONE } from '../context.ts';
import { feedbackOf } from './queries.ts';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { memberByPhone } from '../accounts/queries.ts';

/** The journeys read what a member's feedback stored. */
export function feedbackTestHooks(app: FastifyInstance, services: Services): void {
  // The pattern reuses the source of PHONE with its anchors, so the whole path part must be a
  // mobile number.
  app.get(
    '/__test__/members/:phone/feedback',
    {
      schema: {
        params: {
          type: 'object',
          properties: { phone: { type: 'string', pattern: PHONE.source } },
          required: ['phone'],
        },
      },
    },
    async (request, reply) => {
      // Feedback is stored by member id, so the phone is resolved first; an unknown one gets 404,
      // a member without feedback an empty list.
      const member = await memberByPhone(services.db, (request.params as { phone: string }).phone);
      if (!member) return reply.code(404).send({ message: '用户不存在' });
      const rows = await feedbackOf(services.db, member.id);
      // Turns the JSON text that insertFeedback stored back into an array.
      return rows.map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }));
    },
  );
}
