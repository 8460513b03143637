/** The accounts test hook: the last SMS code sent to a phone. */
import type { FastifyInstance } from 'fastify';
import type { RecordingSmsSender } from './sms.ts';

export function smsTestHooks(app: FastifyInstance, recorder: RecordingSmsSender): void {
  app.get('/__test__/sms/:phone', async (request, reply) => {
    const last = recorder.last((request.params as { phone: string }).phone);
    return last ?? reply.code(404).send({ message: '没有发送过验证码' });
  });
}
