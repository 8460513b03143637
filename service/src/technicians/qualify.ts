/**
 * For the test hook: finished, rated orders for a technician, each made the way members make
 * them (booked by a customer, taken, checked in on time, declared done, paid and rated), so
 * the level figures count them like any other. The customer is one account kept for this.
 */
import type { Db } from '../db/index.ts';
import { insertAddress } from '../addresses/queries.ts';
import { insertMember, memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { rate } from '../bookings/cancellation.ts';
import { checkIn, complete, take } from './moves.ts';
import { book, payFromWallet } from '../bookings/moves.ts';

const RATING_CUSTOMER = { phone: '13899990001', nickname: '评价客户', code: 'VRATE001' };
const DAY = 86_400_000;
const day = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

/** Orders enough for the first level above the lowest. */
export const QUALIFYING_ORDERS = 4;

async function ratingCustomer(db: Db, now: number): Promise<{ id: number; address: number }> {
  const found = await memberByPhone(db, RATING_CUSTOMER.phone);
  const id =
    found?.id ?? (await insertMember(db, { ...RATING_CUSTOMER, passwordHash: null, createdAt: now }));
  const held = await db.selectFrom('addresses').select('id').where('member_id', '=', id).executeTakeFirst();
  const address =
    held?.id ??
    (await insertAddress(
      db,
      id,
      {
        name: RATING_CUSTOMER.nickname,
        phone: RATING_CUSTOMER.phone,
        provinceId: 520000,
        cityId: 520100,
        districtId: 520102,
        detail: '花果园大街2号',
        lng: null,
        lat: null,
      },
      now,
    ));
  return { id, address };
}

export async function qualify(
  db: Db,
  keeperId: number,
  now: number,
  count = QUALIFYING_ORDERS,
): Promise<void> {
  const customer = await ratingCustomer(db, now);
  // A catalogue service: a rating becomes a comment of the booked service.
  const service = await db.selectFrom('services').select('id').orderBy('id', 'desc').executeTakeFirst();
  if (!service) return;
  const begin = `${day(now + DAY)} 10:00`;
  const end = `${day(now + DAY)} 11:00`;
  for (let i = 0; i < count; i++) {
    const order = await book(
      db,
      customer.id,
      {
        serviceId: service.id,
        couponId: 0,
        addressId: customer.address,
        begin,
        end,
        remark: '日常维修',
        useExposure: false,
        rewardPrice: '',
      },
      { type: 'images', paths: [] },
      now,
      '',
    );
    await take(db, keeperId, order.id, now);
    await checkIn(db, keeperId, order.id, { images: [], remark: '' }, now);
    await complete(db, keeperId, order.id, { images: [], remark: '' }, now);
    const { pay_price_cents } = await db
      .selectFrom('service_orders')
      .select('pay_price_cents')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    await systemCredit(db, customer.id, pay_price_cents, now);
    await payFromWallet(db, customer.id, order.order_no, now);
    await rate(
      db,
      customer.id,
      order.id,
      { service_star: 5, quality_star: 5, speed_star: 5, content: '师傅很专业', images: [] },
      now,
    );
  }
}
