/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';
import { share } from './levels.ts';
import { meanStars } from './views.ts';

/**
 * One service, database and clock serve all tests here. A clock moved forward in one test stays
 * there for the next, so each test makes its own members and orders.
 */
let s: TestService;
let phones = 0;
/**
 * The counter gives each member an unused number of 11 digits, the first being 13940000001.
 */
const nextPhone = () => `1394000${String(++phones).padStart(4, '0')}`;
const DAY = 86_400_000;
const hook = (path: string, body: Record<string, unknown> = {}) =>
  s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });
const db = () => (s.app as any).db;

interface Member {
  phone: string;
  token: string;
}
/**
 * Signs up a new member and, when asked, applies a grant through the test hook: the tests use it
 * to make a technician, fill the balance or meet the level terms. A failed grant stops the test
 * here rather than at a puzzling later figure.
 */
async function member(grant?: Record<string, unknown>): Promise<Member> {
  const phone = nextPhone();
  const token = await s.newMember(phone);
  if (grant) expect((await hook(`/members/${phone}/grant`, grant)).statusCode).toBe(200);
  return { phone, token };
}

const canUp = async (m: Member) =>
  (await s.call('GET', '/keep/member/can-up', undefined, m.token)).body as { code: number; data: any };
/**
 * Returns the whole response, unlike `canUp`, so a test can check a refusal's code and message.
 */
const upLevel = (m: Member) => s.call('POST', '/keep/member/up-level', {}, m.token);
const pay = (m: Member, order_no: string) =>
  s.call('POST', '/members/orders/pay', { order_no, action_type: 6, method: 30, pay_cancel: '' }, m.token);
const balance = async (m: Member) =>
  ((await s.call('GET', '/members/information', undefined, m.token)).body.data as any).balance;
/**
 * A member without technician data gives undefined here instead of throwing.
 */
const levelOf = async (m: Member) =>
  ((await s.call('GET', '/members/information', undefined, m.token)).body.data as any).keep?.level;

/** A customer's booked catalogue service for tomorrow 10:00–11:00 (the clock stands at 10:00). */
async function booked(c: Member & { address: number }) {
  const service = await db().selectFrom('services').select('id').orderBy('id').executeTakeFirst();
  // Eight hours are added before the UTC date is cut out, so the text is the calendar day at
  // UTC+8. Without them, a clock between 16:00 and 24:00 UTC would book one day too early.
  const tomorrow = new Date(s.clock.now + 8 * 3_600_000 + DAY).toISOString().slice(0, 10);
  const res = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: service.id,
      address_id: c.address,
      anticipation_date_begin: `${tomorrow} 10:00`,
      anticipation_date_end: `${tomorrow} 11:00`,
      remark: '修理',
      need_type: 'images',
    },
    c.token,
  );
  // The service's message is passed along so that a failed booking shows its reason.
  expect(res.body.code, res.body.message).toBe(200);
  return res.body.data as { id: number; order_no: string };
}

/**
 * Starts with a balance of 5000.00 to pay for the services, and with the delivery address that a
 * booking needs.
 */
async function customer() {
  const m = await member({ balance: '5000.00' });
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '客户', phone: m.phone, province: 520000, city: 520100, district: 520102, detail: '花果园A座' },
    m.token,
  );
  return { ...m, address: (made.body.data as { id: number }).id };
}

beforeAll(async () => {
  // The hooks must be switched on here: the grants and the order moves below all go through the
  // `/__test__` routes.
  s = await testService({ testHooks: true });
});
afterAll(() => s.app.close());

describe('the figures', () => {
  // Shares are cut, not rounded: 2 of 3 is 66.66…, shown as 66.6. A whole of 0 gives 0 instead of
  // a division by zero.
  it.each([
    [0, 0, 0],
    [1, 3, 33.3],
    [2, 3, 66.6],
    [3, 3, 100],
  ])('share %i of %i is %d', (part, whole, want) => expect(share(part, whole)).toBe(want));

  it('cuts the mean of the three stars of each rating to one decimal', () => {
    const r = (a: number, b: number, c: number) => ({ service_star: a, quality_star: b, speed_star: c });
    expect(meanStars([])).toBe(0);
    // Here 39 stars over 9 marks make 4.33, cut to 4.3. Below, 28 over 6 make 4.66, which rounding
    // would turn into 4.7.
    expect(meanStars([r(5, 5, 5), r(4, 4, 4), r(5, 4, 3)])).toBe(4.3);
    expect(meanStars([r(4, 4, 5), r(5, 5, 5)])).toBe(4.6);
  });

  it('measures each figure over orders made through the order module', async () => {
    const t = await member({ keep: true });
    const c = await customer();
    const as = { phone: t.phone };
    const orders = [];
    for (let i = 0; i < 6; i++) orders.push(await booked(c));
    const [a, b, cc, d, e, f] = orders as [any, any, any, any, any, any];
    for (const o of orders) expect((await hook(`/service-orders/${o.id}/take`, as)).statusCode).toBe(200);
    // Takes an order already taken through check-in, completion and the customer's payment, and
    // rates it only when stars are given.
    const finish = async (o: { id: number; order_no: string }, stars?: [number, number, number]) => {
      await hook(`/service-orders/${o.id}/check-in`, as);
      await hook(`/service-orders/${o.id}/complete`, as);
      const paid = await s.call(
        'POST',
        '/members/orders/pay',
        { order_no: o.order_no, action_type: 2, method: 30 },
        c.token,
      );
      expect(paid.body.code, paid.body.message).toBe(200);
      if (stars) {
        const [service_star, quality_star, speed_star] = stars;
        const rated = await s.call(
          'POST',
          `/members/service-orders/${o.id}/comment`,
          { service_star, quality_star, speed_star, content: '好' },
          c.token,
        );
        expect(rated.body.code, rated.body.message).toBe(200);
      }
    };
    await finish(a, [5, 5, 5]);
    await finish(b, [4, 4, 4]);
    await finish(cc, [5, 4, 3]);
    // Checked in but never completed, so it raises the check-in share and not the completion
    // share.
    await hook(`/service-orders/${d.id}/check-in`, as);
    void e; // taken only
    s.clock.advance(2 * DAY); // past the booked window: a late check-in
    await finish(f);
    // Keeps only each condition's measured value, so the comparison below covers the figures and
    // not their titles or terms.
    const now = (check: any) =>
      Object.fromEntries(Object.entries(check.data.conditions).map(([k, v]: [string, any]) => [k, v.now]));
    // All six orders were taken. Five were checked in (5/6 = 83.3), four of those five on time
    // (80), and four were completed (4/6 = 66.6). The unrated order `f` leaves the mean alone: 39
    // stars over 9 marks are 4.3.
    expect(now(await canUp(t))).toEqual({
      avg_star: 4.3,
      clock_on_time_prop: 80,
      clock_prop: 83.3,
      complete_prop: 66.6,
      count_keep_order: 4,
      last_month_complete_order: 4,
    });
    s.clock.advance(29 * DAY); // the first three were paid 31 days ago, the last one 29
    // Signs in again after the clock has moved; the spread keeps the phone and replaces the token.
    const later = { ...t, token: await s.login(t.phone) };
    expect(now(await canUp(later)).last_month_complete_order).toBe(1);
  });
});

describe("the technician's rating and served orders", () => {
  it('are one figure on the order card, the member centre and the level page, after each rating', async () => {
    const t = await member({ keep: true });
    const c = await customer();
    const as = { phone: t.phone };
    // Reads the same two facts from three places: the card through the customer's order, the other
    // two as the technician. The card gives the stars as text with one decimal, the others as a
    // number, so the expected values differ in type.
    const figures = async (orderId: number) => {
      const details = await s.call('GET', `/members/service-orders/${orderId}/details`, undefined, c.token);
      const card = (details.body.data as any).keep_user;
      const info = (await s.call('GET', '/members/information', undefined, t.token)).body.data as any;
      const level = (await canUp(t)).data.conditions;
      return {
        card: [card.count_keep_order, card.avg_star],
        centre: info.star,
        level: [level.count_keep_order.now, level.avg_star.now],
      };
    };
    // Unlike the helper of the same name above, this one also takes the order first.
    const finish = async (o: { id: number; order_no: string }) => {
      for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${o.id}/${move}`, as);
      await s.call(
        'POST',
        '/members/orders/pay',
        { order_no: o.order_no, action_type: 2, method: 30 },
        c.token,
      );
    };
    const rate = (id: number, service_star: number, quality_star: number, speed_star: number) =>
      s.call(
        'POST',
        `/members/service-orders/${id}/comment`,
        { service_star, quality_star, speed_star },
        c.token,
      );

    const a = await booked(c);
    await finish(a);
    expect(await figures(a.id)).toEqual({ card: [1, '0.0'], centre: 0, level: [1, 0] });
    await rate(a.id, 5, 5, 4);
    // 14 stars over 3 marks are 4.66, cut to 4.6.
    expect(await figures(a.id)).toEqual({ card: [1, '4.6'], centre: 4.6, level: [1, 4.6] });
    const b = await booked(c);
    await finish(b);
    await rate(b.id, 3, 3, 3);
    // The second rating went to order `b`, yet the card of order `a` moves too: it shows the
    // technician's present figures. 23 stars over 6 marks are 3.83, cut to 3.8.
    expect(await figures(a.id)).toEqual({ card: [2, '3.8'], centre: 3.8, level: [2, 3.8] });

    // A door-fee cancellation is paid, but nothing was served.
    const d = await booked(c);
    for (const move of ['take', 'check-in']) await hook(`/service-orders/${d.id}/${move}`, as);
    await hook(`/service-orders/${d.id}/ask-cancel`, { ...as, side: 1 });
    await s.call('POST', `/members/service-orders/${d.id}/cancel`, { user_cancel_type: 1 }, c.token);
    const fee = await s.call(
      'POST',
      '/members/orders/pay',
      { order_no: d.order_no, action_type: 2, method: 30, pay_cancel: 1 },
      c.token,
    );
    expect(fee.body.code, fee.body.message).toBe(200);
    // The count stays at 2 although a third order is now paid, so payment alone does not make an
    // order a served one.
    expect(await figures(d.id)).toEqual({ card: [2, '3.8'], centre: 3.8, level: [2, 3.8] });
  });
});

describe('the level check', () => {
  it('names the next level with its terms, and refuses the order while a required condition is missed', async () => {
    const t = await member({ keep: true });
    const check = (await canUp(t)).data;
    expect(check.can).toBe(false);
    expect(check.last_level).toEqual({ name: '中级师傅', price: '99.00' });
    // Compared as an array, so the order in which the conditions are sent is checked as well as
    // their names.
    expect(Object.keys(check.conditions)).toEqual([
      'avg_star',
      'clock_on_time_prop',
      'clock_prop',
      'complete_prop',
      'count_keep_order',
      'last_month_complete_order',
    ]);
    // The term `value` is text while the measured `now` is a number.
    expect(check.conditions.count_keep_order).toEqual({
      title: '累计完成订单',
      description: '累计完成订单不少于3单',
      value: '3',
      now: 0,
      is_must: 1,
    });
    expect(check.conditions.avg_star.description).toContain('\n');
    expect((await upLevel(t)).body).toMatchObject({ code: 400, message: '未满足升级条件' });
  });

  it('lets a qualified technician up although an optional condition is missed', async () => {
    const t = await member({ qualified: true });
    const check = (await canUp(t)).data;
    expect(check.can).toBe(true);
    // 4 of the wanted 10 is a miss, but `is_must` 0 keeps it from blocking the step up.
    expect(check.conditions.last_month_complete_order).toMatchObject({ now: 4, value: '10', is_must: 0 });
    expect(check.conditions.avg_star.now).toBe(5);
  });

  it('lets the demo technician up on the seeded orders, with an optional condition missed', async () => {
    const t = { phone: '13800000002', token: await s.login('13800000002', 'varnel123') };
    const check = (await canUp(t)).data;
    expect(check.can).toBe(true);
    const missed = Object.values(check.conditions as Record<string, any>).filter(
      (c) => Number(c.now) < Number(c.value),
    );
    // Needed before the next check, since `every` is true for an empty list and would pass with
    // nothing missed.
    expect(missed.length).toBeGreaterThan(0);
    expect(missed.every((c) => c.is_must === 0)).toBe(true);
  });

  it('has no next level at the top', async () => {
    const t = await member({ keep: true });
    // Writes the top level straight into the database instead of buying each step.
    await db().updateTable('members').set({ keep_level: 4 }).where('phone', '=', t.phone).execute();
    expect((await canUp(t)).data).toEqual({ can: false, last_level: null, conditions: {} });
    expect((await upLevel(t)).body).toMatchObject({ code: 400, message: '已是最高会员等级' });
  });

  it.each([
    ['GET', '/keep/member/can-up'],
    ['POST', '/keep/member/up-level'],
    ['POST', '/keep/member/keep-user/update'],
  ] as const)('%s %s refuses a member who is no technician', async (method, path) => {
    const m = await member();
    // The POST routes give this answer even to an empty body, not a complaint about its fields.
    expect((await s.call(method, path, method === 'GET' ? undefined : {}, m.token)).body).toMatchObject({
      code: 400,
      message: '您还不是维修师傅',
    });
  });
});

describe('the level-up order and its payment', () => {
  it('hands back the same unpaid order, also to two requests at once', async () => {
    const t = await member({ qualified: true });
    // Sent together, so neither request can count on the other's order being there already; both
    // must still end with the same one.
    const [x, y] = await Promise.all([upLevel(t), upLevel(t)]);
    expect(x.body.data).toEqual(y.body.data);
    expect((x.body.data as any).pay_price).toBe('99.00');
    expect((await upLevel(t)).body.data).toEqual(x.body.data);
    const rows = await db()
      .selectFrom('keep_level_orders')
      .selectAll()
      .where('order_no', '=', (x.body.data as any).order_no)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('pays once: the level raised, one debit with its record; a second payment is refused', async () => {
    const t = await member({ qualified: true, balance: '150.00' });
    const { order_no } = (await upLevel(t)).body.data as any;
    expect((await pay(t, order_no)).body.code).toBe(200);
    // 150.00 less the price of 99.00.
    expect(await balance(t)).toBe('51.00');
    expect(await levelOf(t)).toBe('中级师傅');
    expect((await pay(t, order_no)).body).toMatchObject({ code: 400, message: '订单已支付' });
    expect(await balance(t)).toBe('51.00');
    const records = (await s.call('GET', '/members/balance/list', { page: '1', type: '12' }, t.token)).body;
    if (records.code === 200) expect(records.list?.length ?? 0).toBeLessThanOrEqual(1);
    const kinds = await db()
      .selectFrom('balance_records')
      .select(['type', 'amount_cents', 'order_no'])
      .where('order_no', '=', order_no)
      .execute();
    // Comparing the whole list proves there is exactly one record. Amounts are in cents and
    // negative for a debit, so 99.00 is stored as -9900.
    expect(kinds).toEqual([{ type: 12, amount_cents: -9900, order_no }]);
    // The check now looks one level further, with its own price and terms, which the orders that
    // earned the first step do not meet.
    const next = (await canUp(t)).data;
    expect(next.last_level).toEqual({ name: '高级师傅', price: '199.00' });
    expect(next.can).toBe(false);
  });

  it('debits once for two payments sent together', async () => {
    const t = await member({ qualified: true, balance: '500.00' });
    const { order_no } = (await upLevel(t)).body.data as any;
    const answers = await Promise.all([pay(t, order_no), pay(t, order_no)]);
    // Either payment may win, so the codes are sorted before comparing. The balance below, 500.00
    // less 99.00 once, shows that the loser took nothing.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect(await balance(t)).toBe('401.00');
    expect(await levelOf(t)).toBe('中级师傅');
  });

  it('refuses without enough balance and changes nothing', async () => {
    // One cent short of the price, the closest balance that must still be refused.
    const t = await member({ qualified: true, balance: '98.99' });
    const { order_no } = (await upLevel(t)).body.data as any;
    expect((await pay(t, order_no)).body).toMatchObject({ code: 400, message: '余额不足' });
    expect(await balance(t)).toBe('98.99');
    expect(await levelOf(t)).toBe('初级师傅');
    // The refused payment leaves the order open: asking again hands back the same number, which
    // can be paid later.
    expect((await upLevel(t)).body.data).toMatchObject({ order_no });
  });

  it("refuses another technician's order without a debit, and an unknown one", async () => {
    const owner = await member({ qualified: true });
    const other = await member({ qualified: true, balance: '500.00' });
    const { order_no } = (await upLevel(owner)).body.data as any;
    // The answer is the same as for a number that does not exist, so the payer cannot tell the two
    // apart.
    expect((await pay(other, order_no)).body).toMatchObject({ code: 400, message: '订单不存在' });
    expect((await pay(other, 'L0000')).body).toMatchObject({ code: 400, message: '订单不存在' });
    expect(await balance(other)).toBe('500.00');
    expect(await levelOf(other)).toBe('初级师傅');
    // The owner's level is checked too: a payment tried by someone else must raise neither of
    // them.
    expect(await levelOf(owner)).toBe('初级师傅');
  });
});
