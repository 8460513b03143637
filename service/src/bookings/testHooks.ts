/**
 * The technician's stand-in for tests and hand demos: moves an order as the technician's
 * own operations do (the same module functions), and grants a member balance and coupons.
 * Registered only with the test hooks on, outside /api; app.ts answers them to loopback callers only.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { couponByName, giveCoupon } from '../coupons/queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { makeTechnician, profileOf, saveProfile } from '../technicians/queries.ts';
import { qualify } from '../technicians/qualify.ts';
import { NANMING_AREA } from '../technicians/seed.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { changePoints } from '../points/queries.ts';
import { answer, Refusal } from '../envelope.ts';
import { ship } from '../points/moves.ts';
import { DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';
import { addPrice, checkIn, complete, take } from '../technicians/moves.ts';
import { technicianAnswer, technicianAsk } from './cancellation.ts';
import { reviewAfterSales, SERVICE_AFTER_SALES } from './afterSales.ts';
import { cents } from './rules.ts';
import { idOf } from '../context.ts';

type Body = Record<string, unknown>;
/**
 * Turns anything but a string into '' and cuts long text to `max` characters, so a missing or
 * mistyped field never reaches the moves as undefined.
 */
const str = (v: unknown, max = 200) => (typeof v === 'string' ? v.slice(0, max) : '');
/**
 * Drops entries that are not strings instead of refusing the request; a value that is not an array
 * counts as an empty list.
 */
const list = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

/**
 * Adds four POST routes that share the service's database and clock. Each checks its own input
 * first and then hands the actual work to `answer` as a function.
 */
export function registerOrderHooks(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  app.post('/__test__/service-orders/:id/:move', async (request, reply) => {
    const { id, move } = request.params as { id: string; move: string };
    const b = (request.body ?? {}) as Body;
    // A missing or empty phone falls back to the demo technician, so simple calls need no body.
    const phone = str(b.phone, 20) || DEMO_TECHNICIAN_PHONE;
    const keeper = await memberByPhone(db, phone);
    // The caller is not signed in, so the technician is taken from the phone. A member whose
    // `is_keep` is not 1 is turned away before the order is touched.
    if (!keeper || keeper.is_keep !== 1) return reply.code(400).send({ message: '不是师傅' });
    const orderId = idOf(id);
    const photos = { images: list(b.images), remark: str(b.remark) };
    // Holds functions, not results: building the table runs no move, and the clock is read only
    // when the chosen one is called.
    const moves: Record<string, () => Promise<void>> = {
      take: () => take(db, keeper.id, orderId, now()),
      'check-in': () => checkIn(db, keeper.id, orderId, photos, now()),
      'add-price': () =>
        addPrice(
          db,
          keeper.id,
          orderId,
          { amount: b.amount, content: str(b.content), remark: str(b.remark) },
          now(),
        ),
      complete: () => complete(db, keeper.id, orderId, photos, now()),
      // Before check-in with {reason}, after it with {side: 1 | 2}.
      'ask-cancel': () =>
        technicianAsk(
          db,
          keeper.id,
          orderId,
          b.side === undefined ? { reason: str(b.reason) } : { side: Number(b.side) === 1 ? 1 : 2 },
          now(),
        ),
      // {type} before check-in (1 未上门 / 2 已上门), {side} after it (1 客户原因 / 2 维修原因).
      'answer-cancel': () =>
        technicianAnswer(db, keeper.id, orderId, Number(b.type ?? b.side) === 1 ? 1 : 2, now()),
    };
    const step = moves[move];
    if (!step) return reply.code(404).send({ message: '未找到' });
    return answer(reply, step);
  });

  // The platform's review of an after-sales request: {status 2, 3 or -1, refush_reason}.
  app.post('/__test__/service-orders/:id/refund-review', async (request, reply) => {
    const { id } = request.params as { id: string };
    const b = (request.body ?? {}) as Body;
    // `Number` accepts both 2 and "2". A missing status becomes NaN, which equals none of the
    // three values and so ends in the 400 below.
    const to = Number(b.status);
    if (to !== 2 && to !== 3 && to !== -1) return reply.code(400).send({ message: '状态不正确' });
    return answer(reply, () =>
      reviewAfterSales(db, SERVICE_AFTER_SALES, idOf(id), to, str(b.refush_reason), now()),
    );
  });

  app.post('/__test__/members/:phone/grant', async (request, reply) => {
    const { phone } = request.params as { phone: string };
    const b = (request.body ?? {}) as Body;
    const member = await memberByPhone(db, phone);
    if (!member) return reply.code(404).send({ message: '会员不存在' });
    // An omitted balance means 0, while `null` from `cents` marks an amount it could not read. The
    // two must stay apart, or a malformed amount would pass as a grant of nothing.
    const balance = b.balance === undefined ? 0 : cents(b.balance);
    if (balance === null) return reply.code(400).send({ message: '金额格式不正确' });
    const names = list(b.coupons);
    // Fractions, negatives, NaN and numbers beyond the safe integer range are refused before the
    // transaction opens.
    const points = b.points === undefined ? 0 : Number(b.points);
    if (!Number.isSafeInteger(points) || points < 0)
      return reply.code(400).send({ message: '积分格式不正确' });
    // The whole grant is one transaction. An unknown coupon name throws inside it, so the profile,
    // credit, points and earlier coupons are rolled back together.
    return answer(reply, () =>
      db.transaction().execute(async (trx) => {
        const at = now();
        // `qualified` implies `keep`. The area is left out only for the number 0 in `set_up`, and
        // likewise only a numeric 0 in `online` sets the technician offline.
        if (b.keep || b.qualified) {
          await makeTechnician(trx, member.id);
          const area = b.set_up === 0 ? {} : NANMING_AREA;
          const fields = { ...area, name: '', phone: '', is_online: b.online === 0 ? 0 : 1 };
          await saveProfile(trx, member.id, fields, at);
        }
        // Finished, rated orders enough for the next level (the technician is set up and online meanwhile).
        if (b.qualified) {
          // Reads the profile before it is overwritten for `qualify`, so the area and online state
          // requested above can be put back afterwards. With `online: 0` the technician goes 0, 1
          // during `qualify`, then 0 again.
          const held = await profileOf(trx, member.id);
          await saveProfile(trx, member.id, { ...NANMING_AREA, is_online: 1 }, at);
          await qualify(trx, member.id, at);
          if (held) {
            const { province_id, city_id, district_id, cascader, address, lng, lat, is_online } = held;
            await saveProfile(
              trx,
              member.id,
              { province_id, city_id, district_id, cascader, address, lng, lat, is_online },
              at,
            );
          }
        }
        // Called even for a balance of 0, whereas points are skipped at 0.
        await systemCredit(trx, member.id, balance, at);
        if (points > 0) await changePoints(trx, member.id, points, '系统赠送积分', at);
        // A name listed twice gives two coupons, since each entry is handled on its own.
        for (const name of names) {
          const coupon = await couponByName(trx, name);
          if (!coupon) throw new Refusal(`没有优惠券：${name}`);
          // Validity counts from the moment of the grant: 30 days add 2,592,000,000 ms to `at`.
          await giveCoupon(trx, member.id, coupon.id, at + coupon.valid_days * 86_400_000, at);
        }
      }),
    );
  });

  app.post('/__test__/redemptions/:id/ship', async (request, reply) => {
    const { id } = request.params as { id: string };
    return answer(reply, () => ship(db, idOf(id)));
  });
}
