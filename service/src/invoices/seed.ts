/**
 * Demo data of invoices: the demo customer's personal and company headers, and applications
 * on a finished goods order (issued) and a finished service order (not issued yet), so both
 * kinds of row and of details show. The service order goes through the order module; the
 * goods order is written finished, as shipping and receipt would leave it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from '../db/index.ts';
import { createGoodsOrder, payGoodsOrder } from '../goods/checkout.ts';
import { receiveGoodsOrder, shipGoodsOrder } from '../goods-orders/moves.ts';
import { insertHead, markIssued } from './queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { apply, GOODS_ORDER, SERVICE_ORDER } from './moves.ts';
import { bookedService } from '../catalogue/moves.ts';
import { checkIn, complete, take } from '../technicians/moves.ts';
import { book, payFromWallet } from '../bookings/moves.ts';
import { onePagePdf } from '../pdf.ts';
import { yuan } from '../money.ts';
import { DEMO_CUSTOMER_PHONE, DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';

export const DEMO_PERSONAL_HEAD = {
  type: 1,
  name: '王小明',
  invoice_no: '',
  address: '',
  phone: '13800000001',
  bank_name: '',
  bank_no: '',
  email: 'xiaoming@example.cn',
};
export const DEMO_COMPANY_HEAD = {
  type: 2,
  name: '贵阳花果园物业服务有限公司',
  invoice_no: '91520102MA6DKXYL3T',
  address: '贵阳市南明区花果园大街1号',
  phone: '0851-85550000',
  bank_name: '中国银行贵阳南明支行',
  bank_no: '6216610000012345678',
  email: '',
};
/** The issued demo invoice's file. */
export const DEMO_INVOICE_FILE = 'files/2026/01/3f9c1d2e8a7b4c6d5e0f1a2b3c4d5e6f.pdf';

const DAY = 86_400_000;
const day = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * Two of the plain goods and one of the goods with sizes, bought from the cart, paid from the
 * wallet, shipped and received, each through its move as the member and the operator would.
 */
async function finishedGoodsOrder(db: Db, memberId: number, addressId: number, now: number): Promise<number> {
  const plain = await db.selectFrom('goods').select('id').where('id', '=', 1).executeTakeFirst();
  const sku = await db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id'])
    .where('goods_id', '=', 6)
    .orderBy('id')
    .executeTakeFirst();
  if (!plain || !sku) return 0;
  const at = now - DAY;
  const cartIds: number[] = [];
  for (const [goodsId, skuId, goods_number] of [
    [plain.id, 0, 2],
    [sku.goods_id, sku.id, 1],
  ] as const) {
    const line = await db
      .insertInto('cart_lines')
      .values({
        member_id: memberId,
        goods_id: goodsId,
        sku_id: skuId,
        goods_number,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    cartIds.push(line.id);
  }
  const order = await createGoodsOrder(
    db,
    memberId,
    { mode: 'cart', cartIds: cartIds.join(','), address_id: addressId },
    at,
  );
  // The demo customer keeps the balance they start with: the order is topped up first.
  const { pay_cents } = await db
    .selectFrom('goods_orders')
    .select('pay_cents')
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow();
  await systemCredit(db, memberId, pay_cents, at);
  await payGoodsOrder(db, memberId, order.order_no, at);
  await shipGoodsOrder(db, order.id, at);
  await receiveGoodsOrder(db, memberId, order.id, at);
  return order.id;
}

async function finishedServiceOrder(
  db: Db,
  memberId: number,
  keeperId: number,
  addressId: number,
  now: number,
  publicBase: string,
): Promise<number> {
  // The service the after-sales demo orders book, so the catalogue's figures stay as seeded.
  const first = await db.selectFrom('services').select('id').orderBy('id', 'desc').executeTakeFirst();
  const service = first && (await bookedService(db, first.id, publicBase));
  if (!service) return 0;
  const order = await book(
    db,
    memberId,
    {
      serviceId: service.id,
      couponId: 0,
      addressId,
      begin: `${day(now + DAY)} 14:00`,
      end: `${day(now + DAY)} 15:00`,
      remark: '',
      useExposure: false,
      rewardPrice: '',
    },
    { type: 'images', paths: [] },
    now,
    publicBase,
  );
  await take(db, keeperId, order.id, now);
  await checkIn(db, keeperId, order.id, { images: [], remark: '' }, now);
  await complete(db, keeperId, order.id, { images: [], remark: '' }, now);
  // The demo customer keeps the balance they start with: the order is topped up first.
  const { pay_price_cents } = await db
    .selectFrom('service_orders')
    .select('pay_price_cents')
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow();
  await systemCredit(db, memberId, pay_price_cents, now);
  await payFromWallet(db, memberId, order.order_no, now);
  return order.id;
}

export async function seedInvoices(
  db: Db,
  now: number,
  publicBase: string,
  uploadDir?: string,
): Promise<void> {
  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  const address = customer
    ? await db
        .selectFrom('addresses')
        .select('id')
        .where('member_id', '=', customer.id)
        .orderBy('id')
        .executeTakeFirst()
    : undefined;
  if (!customer || !keeper || !address) return;
  const personal = await insertHead(db, customer.id, DEMO_PERSONAL_HEAD, now - 2 * DAY);
  const company = await insertHead(db, customer.id, DEMO_COMPANY_HEAD, now - 2 * DAY + 1);
  const goodsOrder = await finishedGoodsOrder(db, customer.id, address.id, now);
  const serviceOrder = await finishedServiceOrder(db, customer.id, keeper.id, address.id, now, publicBase);
  if (goodsOrder) {
    const id = await apply(
      db,
      customer.id,
      { invoice_head_id: company, order_id: goodsOrder, action_type: GOODS_ORDER },
      now - 1,
    );
    const { amount_cents } = await db
      .selectFrom('invoices')
      .select('amount_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    if (uploadDir) {
      const target = join(uploadDir, DEMO_INVOICE_FILE);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(
        target,
        onePagePdf(['Electronic invoice', `Application: ${id}`, `Amount: ${yuan(amount_cents)}`]),
      );
      await markIssued(db, id, DEMO_INVOICE_FILE, now);
    }
  }
  if (serviceOrder)
    await apply(
      db,
      customer.id,
      { invoice_head_id: personal, order_id: serviceOrder, action_type: SERVICE_ORDER },
      now,
    );
}
