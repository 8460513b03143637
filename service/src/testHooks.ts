/**
 * Every area's test hooks under /__test__/, in one plugin: app.ts registers it only when the
 * test hooks are on, and only this module imports the areas' hook files. The hooks answer
 * callers on this machine only, whatever address the service listens on.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { isLoopback } from './refusals.ts';
import { smsTestHooks, type SentCodes } from './accounts/testHooks.ts';
import { registerOrderHooks } from './bookings/testHooks.ts';
import { circleTestHooks } from './circle/testHooks.ts';
import { feedbackTestHooks } from './content/testHooks.ts';
import { registerGoodsOrderHooks } from './goods-orders/testHooks.ts';
import { registerInvoiceHooks } from './invoices/testHooks.ts';
import { partnerTestHooks, partnerVolumeHook } from './partners/testHooks.ts';
import { registerWalletHooks } from './wallet/testHooks.ts';

export { sentCodes } from './accounts/testHooks.ts';

export interface TestHooksOptions {
  services: Services;
  /** Keeps the SMS codes the service sends, for `GET /__test__/sms/:phone`. */
  recorder: SentCodes;
}

export async function testHooks(
  app: FastifyInstance,
  { services, recorder }: TestHooksOptions,
): Promise<void> {
  // Runs for every route of this plugin, however its address was written (`/%5F_test__/…`
  // reaches the same routes), and asks the socket, never `request.ip`, which a forwarded
  // header sets when a proxy is trusted.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.raw.socket.remoteAddress)) return reply.code(404).send({ message: '未找到' });
  });
  registerOrderHooks(app, services);
  registerWalletHooks(app, services);
  registerGoodsOrderHooks(app, services);
  registerInvoiceHooks(app, services);
  circleTestHooks(app, services);
  feedbackTestHooks(app, services);
  partnerTestHooks(app, services);
  partnerVolumeHook(app, services);
  smsTestHooks(app, recorder);
}
