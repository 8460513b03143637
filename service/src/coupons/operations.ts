/** The coupon centre (offers members take once each) and the member's own coupons. */
import { body, flag, signedIn, type AreaHandlers, idOf } from '../context.ts';
import { countReceived, myCouponsPage, offerOf, offersPage, takeOffer, type CouponList } from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { yuan } from '../money.ts';
import { couponView } from './views.ts';

/**
 * Used by both the centre and the member's list, as the page limit and as the step between pages.
 */
export const COUPON_PAGE_SIZE = 10;

export const COUPON_REFUSALS = {
  missing: '优惠券不存在',
  ended: '优惠券已过期',
  twice: '您已领取过该优惠券',
  gone: '优惠券已领完',
  kind: '请选择优惠券类型',
} as const;

const pageField = { type: 'integer', minimum: 1, maximum: 100000 };
/**
 * A missing page, 0 or anything that is not a number becomes page 1.
 */
const pageOf = (input: Record<string, unknown>) => Number(input.page ?? 1) || 1;
/**
 * Shifts the instant by eight hours and cuts the UTC text to its date, which gives the calendar
 * day at UTC+8: 20:00 UTC reads as the next day.
 */
const dateText = (at: number): string => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

/** The one list the flags ask for; undefined when none or several are set. */
export function listOf(input: Record<string, unknown>): CouponList | undefined {
  // Strict comparison: 0, true or the text '1' do not choose a list.
  const on = (k: string) => input[k] === 1;
  const chosen = (
    [
      ['is_can_use', 'can_use'],
      ['is_use', 'used'],
      ['is_expire', 'expired'],
    ] as const
  ).filter(([k]) => on(k));
  return chosen.length === 1 ? chosen[0]?.[1] : undefined;
}

export const handlers: AreaHandlers = {
  onShopCouponList: {
    schema: body({ page: pageField }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // A guest gets id 0, and the is_received mark below is then 0 whatever the query finds.
      const memberId = ctx.signedIn?.member.id ?? 0;
      const { rows, total } = await offersPage(db, memberId, now(), pageOf(ctx.input), COUPON_PAGE_SIZE);
      return paged(
        rows.map((c) => ({
          id: c.id,
          name: c.name,
          amount: yuan(c.amount_cents),
          is_no_threshold: c.is_no_threshold,
          threshold_amount: yuan(c.threshold_cents),
          end_time: dateText(c.end_at ?? 0),
          is_received: memberId && Number(c.held) ? 1 : 0,
        })),
        total,
      );
    },
  },

  onCouponReceive: {
    schema: body({ coupon_id: { type: ['integer', 'string'], maxLength: 20 } }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      const at = now();
      // Coupon and count are written in one transaction. A refusal leaves the callback by
      // throwing, which rolls back what was written before it.
      await db.transaction().execute(async (trx) => {
        const offer = await offerOf(trx, idOf(ctx.input.coupon_id));
        if (!offer) refuse(COUPON_REFUSALS.missing);
        // An offer ending exactly now is already over, matching the centre, which lists only later
        // ends.
        if ((offer.end_at ?? 0) <= at) refuse(COUPON_REFUSALS.ended);
        if (!(await takeOffer(trx, memberId, offer, at))) refuse(COUPON_REFUSALS.twice);
        // Must stay inside the transaction: with the quantity used up, the coupon inserted one
        // step earlier has to go again.
        if (!(await countReceived(trx, offer.id))) refuse(COUPON_REFUSALS.gone);
      });
      return ok(null);
    },
  },

  onMyCouponsList: {
    schema: body({ page: pageField, is_can_use: flag, is_use: flag, is_expire: flag }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const list = listOf(ctx.input);
      // None or several flags give no list, and the request is refused before any query runs.
      if (!list) refuse(COUPON_REFUSALS.kind);
      const { rows, total } = await myCouponsPage(
        db,
        signedIn(ctx).member.id,
        list,
        now(),
        pageOf(ctx.input),
        COUPON_PAGE_SIZE,
      );
      return paged(
        rows.map((c) => couponView(c, null)),
        total,
      );
    },
  },
};
