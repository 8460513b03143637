/**
 * Demo data of after-sales: the reasons offered, and for the demo customer four finished
 * orders served by the demo technician whose requests stand at 1, 2, 3 and rejected. All of
 * it goes through the order module, as a customer, the technician and the platform would.
 */
import type { Db } from '../db/index.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { requestRefund, reviewAfterSales, SERVICE_AFTER_SALES } from './afterSales.ts';
import { bookedService } from '../catalogue/moves.ts';
import { book, payFromWallet } from './moves.ts';
import { checkIn, complete, take } from '../technicians/moves.ts';
import { DEMO_CUSTOMER_PHONE, DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';

export const REFUND_REASONS = [
  '师傅服务态度差',
  '维修后问题未解决',
  '师傅未按约定时间上门',
  '收费与约定不符',
  '其他原因',
];

const DAY = 86_400_000;
/**
 * Shifts the instant by eight hours before reading the UTC date, which gives the calendar date at
 * UTC+8. At 20:00 UTC on the 1st the shifted time is 04:00 on the 2nd, so the 2nd is returned.
 */
const day = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

export async function seedAfterSales(db: Db, now: number, publicBase: string): Promise<void> {
  // Runs before the check for the demo members, so the reasons are stored even when no demo orders
  // can be made. The array index becomes `sort`, which keeps the order of the list.
  await db
    .insertInto('refund_reasons')
    .values(REFUND_REASONS.map((reason, sort) => ({ type: 2, reason, sort })))
    .execute();
  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  // Takes the service with the highest id. With no services `last` is undefined, the lookup is
  // skipped and the guard below ends the seeding.
  const last = await db.selectFrom('services').select('id').orderBy('id', 'desc').executeTakeFirst();
  const service = last && (await bookedService(db, last.id, publicBase));
  const address = customer
    ? await db
        .selectFrom('addresses')
        .select('id')
        .where('member_id', '=', customer.id)
        .orderBy('id')
        .executeTakeFirst()
    : undefined;
  if (!customer || !keeper || !service || !address) return;
  const reasons = await db.selectFrom('refund_reasons').select('id').orderBy('id').execute();
  const begin = `${day(now + DAY)} 10:00`;
  const end = `${day(now + DAY)} 11:00`;
  // `to` holds the review results to apply in sequence after the request is filed. An empty list
  // leaves the request unreviewed, and `[2, 3]` passes through 2 on its way to 3.
  const requests: { type: number; to: (2 | 3 | -1)[]; text: string }[] = [
    { type: 1, to: [], text: '师傅走后水管仍在滴水' },
    { type: 2, to: [2], text: '插座仍然不通电，请师傅再来看看' },
    { type: 2, to: [2, 3], text: '灯具松动，需要重新固定' },
    { type: 1, to: [-1], text: '不满意维修效果' },
  ];
  for (const [i, r] of requests.entries()) {
    // Each order's steps after booking share one timestamp, a millisecond later than the previous
    // order's: now, now + 1, now + 2, now + 3.
    const at = now + i;
    const order = await book(
      db,
      customer.id,
      {
        serviceId: service.id,
        couponId: 0,
        addressId: address.id,
        begin,
        end,
        remark: '',
        useExposure: false,
        rewardPrice: '',
      },
      { type: 'images', paths: [] },
      now,
      publicBase,
    );
    await take(db, keeper.id, order.id, at);
    await checkIn(db, keeper.id, order.id, { images: [], remark: '' }, at);
    await complete(db, keeper.id, order.id, { images: [], remark: '' }, at);
    // The demo customer keeps the balance they start with: each order is topped up first.
    const { pay_price_cents } = await db
      .selectFrom('service_orders')
      .select('pay_price_cents')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    await systemCredit(db, customer.id, pay_price_cents, at);
    await payFromWallet(db, customer.id, order.order_no, at);
    // Filed only once the order is completed and paid. The modulo wraps round if there are fewer
    // reasons than requests; with the five above, requests 0 to 3 take the first four rows.
    await requestRefund(
      db,
      customer.id,
      order.id,
      {
        type: r.type,
        reasonId: reasons[i % reasons.length]?.id ?? 0,
        serviceType: 2,
        text: r.text,
        images: [],
        contact: '',
      },
      at,
    );
    // Awaited one at a time, because each review starts from the state the previous one left. Only
    // a rejection carries a text.
    for (const to of r.to)
      await reviewAfterSales(
        db,
        SERVICE_AFTER_SALES,
        order.id,
        to,
        to === -1 ? '经核实师傅已按约定完成维修' : '',
        at,
      );
  }
}
