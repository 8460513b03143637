/*
 * Drives the coupon endpoints through a test service and checks both the answers and the rows left
 * in the database. The service and the direct database handle are built once over the same
 * database, so rows inserted by hand are seen by the endpoints and rows written by the endpoints
 * can be read back. Clock, phone counter and data are shared by all the tests, so each test makes
 * its own members and offers and looks for those ids. The last group sends receives at the same
 * moment to check that the once-per-member and quantity limits hold.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { testDatabase, testEngine, testService, type TestService } from '../test-support.ts';

let s: TestService;
let db: Db;
/**
 * Shared by member() and offer(): each call takes the next number, so neither a phone nor a coupon
 * name repeats within the run.
 */
let phoneNo = 13900002000;
const DAY = 86_400_000;

beforeAll(async () => {
  // The one database goes to both the service and db; with two, an offer inserted here would not
  // show up in the endpoints.
  const database = await testDatabase();
  db = database.db;
  s = await testService({ database });
});

const member = () => s.newMember(String(++phoneNo));

/**
 * Inserts a centre offer straight into the table and returns its id. Without arguments it is 15.00
 * off with no threshold, runs ten days and has no quantity limit. A negative days gives an offer
 * that has already ended.
 */
async function offer(o: {
  amountCents?: number;
  thresholdCents?: number;
  days?: number;
  quantity?: number | null;
}) {
  const row = await db
    .insertInto('coupons')
    .values({
      name: `测试券${++phoneNo}`,
      amount_cents: o.amountCents ?? 1500,
      is_no_threshold: o.thresholdCents ? 0 : 1,
      threshold_cents: o.thresholdCents ?? 0,
      created_at: s.clock.now,
      end_at: s.clock.now + (o.days ?? 10) * DAY,
      quantity: o.quantity ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The extra fields are merged into the body, so a test can send amounts the endpoint is meant to
 * ignore.
 */
const receive = (token: string, id: number, extra: Record<string, unknown> = {}) =>
  s.call('POST', '/members/coupons/receive', { coupon_id: id, ...extra }, token);

interface Offer {
  id: number;
  is_received: number;
  amount: string;
  threshold_amount: string;
  is_no_threshold: number;
}
/**
 * Collects the whole centre by reading pages until one comes back empty, because an offer made by
 * a test may lie beyond the first ten. Without a token it reads as a guest. The page bound stops
 * the loop if an empty page never comes.
 */
async function centre(token?: string): Promise<Offer[]> {
  const out: Offer[] = [];
  for (let page = 1; page < 50; page++) {
    const list = (await s.call('GET', '/shops/coupons/list', { page }, token)).body.list as Offer[];
    if (!list.length) break;
    out.push(...list);
  }
  return out;
}
/**
 * Reads the first page of the list that the given flag selects; an answer without a list counts as
 * empty.
 */
const mine = async (token: string, flag: string) =>
  ((await s.call('GET', '/members/my-coupons/list', { page: 1, [flag]: 1 }, token)).body.list ?? []) as {
    id: number;
    coupon_id: number;
    coupon_amount: string;
    expire_time: string;
  }[];

describe('the coupon centre', () => {
  it('lists running offers, marks the caller’s, and gives one coupon per member', async () => {
    const id = await offer({ amountCents: 3000, thresholdCents: 10_000 });
    const ended = await offer({ days: -1 });
    const a = await member();
    expect((await centre()).find((o) => o.id === id)).toMatchObject({
      is_received: 0,
      amount: '30.00',
      threshold_amount: '100.00',
      is_no_threshold: 0,
    });
    expect((await centre()).map((o) => o.id)).not.toContain(ended);

    // The amount comes from the offer, never from the body.
    expect(
      (await receive(a, id, { amount: '999.00', coupon_amount: 999, threshold_amount: 0 })).body.message,
    ).toBe('ok');
    // The second receive meets the member's existing coupon and is refused before the offer's
    // count is raised.
    expect((await receive(a, id)).body.message).toBe('您已领取过该优惠券');
    expect((await centre(a)).find((o) => o.id === id)?.is_received).toBe(1);
    // The same offer still reads 0 for a guest, since the mark belongs to the caller and not to
    // the offer.
    expect((await centre()).find((o) => o.id === id)?.is_received).toBe(0);
    const [held] = await mine(a, 'is_can_use');
    expect(held).toMatchObject({ coupon_id: id, coupon_amount: '30.00' });

    expect((await receive(a, ended)).body.message).toBe('优惠券已过期');
    expect((await receive(a, 999_999)).body.message).toBe('优惠券不存在');
  });

  it('keeps each coupon in exactly one list, and another member’s never', async () => {
    const a = await member();
    const b = await member();
    const [one, two] = [await offer({ days: 5 }), await offer({ days: 5 })];
    await receive(a, one);
    await receive(a, two);
    const lists = async (token: string) => ({
      can: (await mine(token, 'is_can_use')).map((c) => c.coupon_id),
      used: (await mine(token, 'is_use')).map((c) => c.coupon_id),
      expired: (await mine(token, 'is_expire')).map((c) => c.coupon_id),
    });
    // The order is newest first by the member's coupon id, so the coupon received second leads.
    expect(await lists(a)).toEqual({ can: [two, one], used: [], expired: [] });
    expect(await lists(b)).toEqual({ can: [], used: [], expired: [] });

    // Spent by an order (the same guarded change the orders use) it moves to the used list.
    await db
      .updateTable('member_coupons')
      .set({ is_use: 1, used_at: s.clock.now })
      .where('offer_id', '=', one)
      .execute();
    expect(await lists(a)).toEqual({ can: [two], used: [one], expired: [] });
    // Given back by a cancellation it returns.
    await db
      .updateTable('member_coupons')
      .set({ is_use: 0, used_at: null })
      .where('offer_id', '=', one)
      .execute();
    // Six days on, both five-day coupons are past their end; the given-back one must count as
    // expired, not used.
    s.clock.advance(6 * DAY);
    expect(await lists(a)).toEqual({ can: [], used: [], expired: [two, one] });
    // Puts the shared clock back, or later tests would start six days ahead.
    s.clock.advance(-6 * DAY);
  });

  it('counts the whole list beside a page of ten', async () => {
    const a = await member();
    // Awaited one at a time. Twelve coupons split into pages of 10 and 2, while total must stay 12
    // on both.
    for (let i = 0; i < 12; i++) await receive(a, await offer({ days: 5 }));
    const page = async (n: number, flag: string) =>
      (await s.call('GET', '/members/my-coupons/list', { page: n, [flag]: 1 }, a)).body as {
        total: number;
        list: unknown[];
      };
    expect(await page(1, 'is_can_use')).toMatchObject({ total: 12, list: { length: 10 } });
    expect(await page(2, 'is_can_use')).toMatchObject({ total: 12, list: { length: 2 } });
    expect(await page(1, 'is_use')).toMatchObject({ total: 0, list: [] });
  });

  it('gives the demo customer a coupon in each list, the used one spent by a paid goods order', async () => {
    const demo = await s.login('13800000001', 'varnel123');
    const names = async (flag: string) =>
      (
        (await s.call('GET', '/members/my-coupons/list', { page: 1, [flag]: 1 }, demo)).body.list as {
          coupon_name: string;
        }[]
      ).map((c) => c.coupon_name);
    expect(await names('is_use')).toEqual(['10元无门槛券']);
    // Both sides are sorted, so only the names are compared and not the order of the list.
    expect((await names('is_can_use')).sort()).toEqual(['10元无门槛券', '满100减30', '满100减30券'].sort());
    expect(await names('is_expire')).toEqual(['5元体验券']);
    // The inner join keeps only orders that carry a coupon, tying the used coupon to the order
    // that spent it; 1000 cents is the 10元 in its name.
    const spent = await db
      .selectFrom('goods_orders as o')
      .innerJoin('member_coupons as m', 'm.id', 'o.coupon_id')
      .select(['o.pay_status', 'o.coupon_cents', 'm.is_use'])
      .executeTakeFirstOrThrow();
    expect(spent).toEqual({ pay_status: 20, coupon_cents: 1000, is_use: 1 });
  });

  // Covers no flag, two flags at once and a flag sent as 0, which counts as not set; each must be
  // refused rather than fall back to some list.
  it.each([{}, { is_can_use: 1, is_use: 1 }, { is_use: 0 }])(
    'asks for exactly one list: %o',
    async (flags) => {
      const a = await member();
      const res = await s.call('GET', '/members/my-coupons/list', { page: 1, ...flags }, a);
      expect(res.body.message).toBe('请选择优惠券类型');
    },
  );
});

describe(`receives sent together (${testEngine})`, () => {
  it('give one member one coupon of an offer', async () => {
    const a = await member();
    // The quantity of ten is far from used up, so the refusal can come only from the
    // one-per-member rule.
    const id = await offer({ quantity: 10 });
    const answers = await Promise.all([receive(a, id), receive(a, id)]);
    // Either request may win, so the messages are sorted before comparing; 'ok' sorts ahead of the
    // Chinese text.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', '您已领取过该优惠券']);
    expect(await mine(a, 'is_can_use')).toHaveLength(1);
    const row = await db.selectFrom('coupons').select('received').where('id', '=', id).executeTakeFirst();
    // The losing request must not have raised the count.
    expect(row?.received).toBe(1);
  });

  it('give the last two of an offer to two of three members', async () => {
    const id = await offer({ quantity: 2 });
    const tokens = [await member(), await member(), await member()];
    const answers = await Promise.all(tokens.map((t) => receive(t, id)));
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', 'ok', '优惠券已领完']);
    const held = await db.selectFrom('member_coupons').select('id').where('offer_id', '=', id).execute();
    // The third member's coupon is inserted before the count is refused, so two rows here show
    // that the refusal also undid that insert.
    expect(held).toHaveLength(2);
  });
});
