/**
 * Stand-ins for the operator's side of invoicing, with the test hooks on only: issuing an
 * application (a one-page PDF stored in the upload folder), and finishing a paid goods order
 * as shipping and receipt would.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { invoiceById, markIssued } from './queries.ts';
import type { Db } from '../db/index.ts';
import { yuan } from '../money.ts';
import { onePagePdf } from '../pdf.ts';
import { GOODS_ORDER } from './moves.ts';
import { idOf } from '../context.ts';
import { uploadAddress } from '../pictures.ts';

/** Stores the invoice file of a standing application not issued yet; its stored path, or "" when none. */
export async function issueInvoice(db: Db, uploadDir: string, id: number, now: number): Promise<string> {
  const invoice = await invoiceById(db, id);
  if (!invoice || invoice.file || invoice.voided_at !== null) return '';
  const table = invoice.order_type === GOODS_ORDER ? 'goods_orders' : 'service_orders';
  const order = await db
    .selectFrom(table)
    .select('order_no')
    .where('id', '=', invoice.order_id)
    .executeTakeFirst();
  const month = new Date(now + 8 * 3_600_000).toISOString().slice(0, 7).split('-');
  const path = `files/${month[0]}/${month[1]}/${randomBytes(16).toString('hex')}.pdf`;
  mkdirSync(join(uploadDir, 'files', month[0] ?? '', month[1] ?? ''), { recursive: true });
  writeFileSync(
    join(uploadDir, path),
    onePagePdf([
      'Electronic invoice',
      `Application: ${invoice.id}`,
      `Order number: ${order?.order_no ?? ''}`,
      `Amount: ${yuan(invoice.amount_cents)}`,
    ]),
  );
  return (await markIssued(db, id, path, now)) ? path : '';
}

export function registerInvoiceHooks(app: FastifyInstance, services: Services): void {
  const { db, now, uploadDir, publicBase } = services;
  app.post('/__test__/invoices/:id/issue', async (request, reply) => {
    const path = await issueInvoice(db, uploadDir, idOf((request.params as { id: string }).id), now());
    if (!path) return reply.code(409).send({ code: 400, message: '发票不存在或已开具' });
    return { code: 200, message: 'ok', data: { format_url: uploadAddress(publicBase, path) } };
  });

  // A paid goods order, shipped and received.
  app.post('/__test__/goods-orders/:orderNo/finish', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string };
    const row = await db
      .updateTable('goods_orders')
      .set({ order_status: 30, delivery_status: 20 })
      .where('order_no', '=', orderNo)
      .where('order_status', '=', 10)
      .where('pay_status', '=', 20)
      .returning('id')
      .executeTakeFirst();
    if (!row) return reply.code(409).send({ code: 400, message: '订单当前状态不可完成' });
    return { code: 200, message: 'ok', data: { id: row.id } };
  });
}
