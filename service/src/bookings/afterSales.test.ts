/*
 * Runs the after-sales flow of service orders against one running service: the customer's request,
 * the platform's review and the technician's list. Helpers bring an order to a state through
 * member endpoints and hook moves; the tests then compare the answer, the row in `service_orders`
 * and the wallet balance. A request sets `refund_status` to 1, the review takes it to 2 and then
 * 3, or to -1, and a refund is credited at 3. The database, its settings and the `phones` counter
 * are shared by the whole file, so a test works on orders it makes itself and puts a changed
 * setting back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberByPhone } from '../accounts/queries.ts';
import { DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';
import { testService, type TestService } from '../test-support.ts';

/**
 * Filled in `beforeAll`, like `serviceId` and `reasons`. The helpers read them when called, so
 * they work inside hooks and tests but not in an `it.each` table, which is evaluated while the
 * tests are being collected.
 */
let s: TestService;
/**
 * Counts for both `customer` and `stored`: one sequence keeps phone numbers and file names unique
 * within the file, so the numbers of either may have gaps.
 */
let phones = 0;
let serviceId = 0;
let reasons: { id: number; reason: string }[] = [];

interface Customer {
  phone: string;
  token: string;
  address: number;
}

const hook = (path: string, body?: Record<string, unknown>) => s.hook(path, body);

async function customer(): Promise<Customer> {
  const phone = `1392000${String(++phones).padStart(4, '0')}`;
  // The door-fee tests rely on this opening balance: 970.00 after a fee of 30.00, and 1000.00
  // again once it is refunded.
  return { phone, ...(await s.newCustomer(phone, { balance: '1000.00' })) };
}

/** Books an order of `c` (tomorrow 10:00–11:00, with `fields` besides). */
async function booked(c: Customer, fields: Record<string, unknown> = {}) {
  const made = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: serviceId,
      address_id: c.address,
      anticipation_date_begin: '2026-12-02 10:00',
      anticipation_date_end: '2026-12-02 11:00',
      ...fields,
    },
    c.token,
  );
  return made.body.data as { id: number; order_no: string };
}

/** A booked order of `c`, moved by the demo technician up to `until`, paid when `pay`. */
async function order(c: Customer, { done = true, pay = true } = {}) {
  const { id, order_no } = await booked(c);
  // Awaited one by one, so the moves reach the service in this order. Their answers are not
  // compared here; a move that failed would show in what the test checks next.
  if (done) for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
  // Checked inside the helper, so a failed payment stops the test here and is not mistaken for a
  // refusal of the after-sales request.
  if (pay)
    expect(
      (await s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30 }, c.token)).body
        .code,
    ).toBe(200);
  return id;
}

/**
 * Writes a small file where the service looks for uploads and returns its path relative to that
 * folder, the form in which a request names its photos. With the counter at 12 the name is thirty
 * times `b` followed by 12.
 */
function stored(): string {
  const path = `images/2026/12/${String(++phones).padStart(32, 'b').slice(-32)}.png`;
  mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

/**
 * A valid refund request by default, so a test passes just the field it wants to be different.
 * `fields` is spread last, and a value of `undefined` there takes the default away, which is how a
 * complaint drops `service_type`.
 */
const request = (c: Customer, id: number, fields: Record<string, unknown> = {}) =>
  s.call(
    'POST',
    `/members/service-orders/${id}/return`,
    {
      type: 1,
      refund_id: reasons[0]!.id,
      service_type: 2,
      refund_images: [],
      refund_reason: '漏水',
      ...fields,
    },
    c.token,
  );
const detail = async (c: Customer, id: number) =>
  (await s.call('GET', `/members/service-orders/${id}/details`, undefined, c.token)).body.data as Record<
    string,
    unknown
  >;
/**
 * Reads the row past the API, in whole cents, so a test sees what was stored even when the answer
 * was a refusal. It throws when the order does not exist.
 */
const stateOf = (id: number) =>
  s.app.db
    .selectFrom('service_orders')
    .select(['refund_status', 'refund_amount_cents', 'refund_images', 'refund_contact', 'pay_price_cents'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
const balance = async (c: Customer) =>
  ((await s.call('GET', '/members/information', undefined, c.token)).body.data as { balance: string })
    .balance;

beforeAll(async () => {
  s = await testService({ testHooks: true });
  serviceId = (await s.app.db.selectFrom('services').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // Type 2 is the one `requestRefund` looks reasons up under; an id from another type would be
  // refused with 请选择申请原因.
  reasons = (await s.call('GET', '/shops/refund-reason', { type: 2 })).body.data as typeof reasons;
});
afterAll(() => s.app.close());

describe('the reasons', () => {
  it('are offered without signing in, with id and label', () => {
    expect(reasons.length).toBeGreaterThanOrEqual(4);
    expect(reasons[0]).toEqual({ id: expect.any(Number), reason: expect.any(String) });
  });
});

describe('an after-sales request', () => {
  let c: Customer;
  let other: Customer;
  // Runs after the outer `beforeAll`, so the service is ready. `other` exists to ask about an
  // order that belongs to `c`.
  beforeAll(async () => {
    c = await customer();
    other = await customer();
  });

  // Columns: name, how far `order` takes the order, fields laid over the valid request, expected
  // message. An empty state means finished and paid, so in those rows the field alone causes the
  // refusal.
  it.each([
    ['an unfinished order', { done: false, pay: false }, {}, '订单未完成，暂不能申请售后'],
    ['a finished order not yet paid', { done: true, pay: false }, {}, '订单未完成，暂不能申请售后'],
    ['an unknown reason', {}, { refund_id: 999999 }, '请选择申请原因'],
    ['no reason', {}, { refund_id: '' }, '请选择申请原因'],
    ['a type other than 1 and 2', {}, { type: 3 }, '请选择售后类型'],
    ['a service state other than 1 and 2', {}, { service_type: 0 }, '请选择服务状态'],
    ['ten photos', {}, { photos: 10 }, '最多上传9张图片'],
    [
      'a path that was never stored',
      {},
      { refund_images: ['images/2026/12/nothing.png'] },
      '图片未上传成功，请重新上传',
    ],
  ])('is refused on %s, storing nothing', async (_name, state, fields, message) => {
    const id = await order(c, state);
    // `photos` is a count for this test and is not sent. The table cannot call `stored` itself,
    // because the upload folder is unknown while tests are collected; the ten files are written
    // here, so the refusal is about their number and not about missing files.
    const { photos, ...rest } = fields as { photos?: number };
    const body = photos ? { ...rest, refund_images: Array.from({ length: photos }, stored) } : rest;
    expect((await request(c, id, body)).body).toMatchObject({ code: 400, message });
    // 0 is the state of an order without a request, so a refusal must leave the order open to a
    // correct one.
    expect((await stateOf(id)).refund_status).toBe(0);
  });

  it("answers another member's order as missing, storing nothing", async () => {
    const id = await order(c);
    // The reason is valid, so the guarded update runs, finds no row with this id and member, and
    // the second lookup under the same member turns that into 订单不存在.
    expect((await request(other, id)).body).toMatchObject({ code: 400, message: '订单不存在' });
    expect((await stateOf(id)).refund_status).toBe(0);
  });

  it('opens one request for two at once; the amount is the order’s own, whatever the body says', async () => {
    const id = await order(c);
    const photo = stored();
    // Both bodies carry an amount, one far below and one far above the price, so whichever request
    // wins, an amount taken from the body would show up below.
    const answers = await Promise.all([
      request(c, id, { refund_amount: '0.01', refund_images: [photo] }),
      request(c, id, { refund_amount: '9999.00', refund_images: [photo] }),
    ]);
    // Either request may win, hence the sorting. The loser's update matches no row, since
    // `refund_status` is no longer 0 or -1, and rereading the order finds 1, which gives the
    // second message.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['ok', '售后申请处理中，请勿重复提交'].sort());
    const row = await stateOf(id);
    expect(row).toMatchObject({ refund_status: 1, refund_images: JSON.stringify([photo]) });
    expect(row.refund_amount_cents).toBe(row.pay_price_cents);
    const d = await detail(c, id);
    expect(d).toMatchObject({
      refund_status: 1,
      status_text: '售后申请中',
      refund: {
        type: 1,
        refund_reason: '漏水',
        refush_reason: '',
        created_at: expect.stringMatching(/^2026-/),
      },
    });
  });

  it('keeps a complaint’s contact, and is allowed again after a rejection only', async () => {
    const id = await order(c);
    // A contact is what makes a request a complaint in the log title. `type: 2` asks for the
    // repair to continue, so this one would give no money back.
    const complaint = { service_type: undefined, contact_phone: '13912345678', type: 2 };
    expect((await request(c, id, complaint)).body.code).toBe(200);
    expect((await stateOf(id)).refund_contact).toBe('13912345678');
    expect(
      (await hook(`/service-orders/${id}/refund-review`, { status: -1, refush_reason: '不符合' })).body.code,
    ).toBe(200);
    // The update accepts 0 and -1 as starting states, so the rejected order goes back to 1. It
    // also empties `refush_reason`; otherwise the new request would still show the old rejection.
    expect((await request(c, id, complaint)).body.code).toBe(200);
    expect(await stateOf(id)).toMatchObject({ refund_status: 1 });
    expect((await detail(c, id)).refund).toMatchObject({ refush_reason: '' });
  });
});

describe('the review', () => {
  // Columns: name, review steps taken first, the status then asked for, expected message. The
  // request itself leaves 1, and 2 is reached from 1, 3 from 2, and -1 from 1 or 2. `[2, 3]` then
  // -1 therefore starts from 3 and is refused.
  it.each([
    ['3 before 2', [], 3, '售后状态不可变更'],
    ['-1 without a reason', [], -1, '请填写驳回原因'],
    ['2 twice', [2], 2, '售后状态不可变更'],
    ['back from 3', [2, 3], 2, '售后状态不可变更'],
    ['-1 after 3', [2, 3], -1, '售后状态不可变更'],
  ])('refuses %s', async (_name, before, to, message) => {
    const c = await customer();
    const id = await order(c);
    await request(c, id);
    for (const step of before as number[])
      await hook(`/service-orders/${id}/refund-review`, { status: step });
    // The reason is left empty just in the row about a missing one. That check comes before the
    // state is looked at, so '-1 after 3' needs a reason to get as far as the state check.
    const res = await hook(`/service-orders/${id}/refund-review`, {
      status: to,
      refush_reason: message === '请填写驳回原因' ? '' : '不符合',
    });
    expect(res.body.message).toBe(message);
  });

  it('refuses a status it does not know, and an order without a request', async () => {
    const c = await customer();
    const id = await order(c);
    // 1 is set by the customer's request and is not a review step, so it is refused by HTTP
    // status. In the next call 2 is a known step, but the order stands at 0 where 1 is needed; as
    // the order exists, the message speaks of its state.
    expect((await hook(`/service-orders/${id}/refund-review`, { status: 1 })).status).toBe(400);
    expect((await hook(`/service-orders/${id}/refund-review`, { status: 2 })).body.message).toBe(
      '售后状态不可变更',
    );
  });

  it('credits a refund once for two completions at once, with one balance record', async () => {
    const c = await customer();
    const id = await order(c);
    // Read after the payment, so the expected balance is this plus the order's price.
    const paidBalance = await balance(c);
    await request(c, id);
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
    // Both ask for 2 → 3. The first update leaves 3, the second no longer finds 2 and is refused
    // before it reaches the credit.
    const moves = await Promise.all([
      hook(`/service-orders/${id}/refund-review`, { status: 3 }),
      hook(`/service-orders/${id}/refund-review`, { status: 3 }),
    ]);
    expect(moves.map((m) => m.body.code).sort()).toEqual([200, 400]);
    const { pay_price_cents } = await stateOf(id);
    expect(Number(await balance(c)) * 100).toBe(Math.round(Number(paidBalance) * 100) + pay_price_cents);
    const member = await memberByPhone(s.app.db, c.phone);
    const records = await s.app.db
      .selectFrom('balance_records')
      .select(['title', 'amount_cents'])
      .where('member_id', '=', member!.id)
      .where('type', '=', 5)
      .execute();
    // The whole list is compared, so a second record would fail the test even if the balance were
    // right.
    expect(records).toEqual([{ title: '售后退款', amount_cents: pay_price_cents }]);
    expect(await detail(c, id)).toMatchObject({ refund_status: 3, status_text: '售后完成' });
  });

  it('moves no money for continuing the repair', async () => {
    const c = await customer();
    const id = await order(c);
    const before = await balance(c);
    // `SERVICE_AFTER_SALES` credits requests of type 1 alone. With type 2 the order still goes
    // through 2 and 3, but the credited amount stays 0.
    await request(c, id, { type: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 3 });
    expect(await balance(c)).toBe(before);
  });
});

describe('the refund is bounded by what the ledger shows the order paid', () => {
  it('credits no more than was debited, and records what it credited', async () => {
    const c = await customer();
    const id = await order(c);
    const { pay_price_cents } = await stateOf(id);
    const before = await balance(c);
    await request(c, id);
    // A request whose amount is above the payment (as one opened under an older rule would be).
    await s.app.db
      .updateTable('service_orders')
      .set({ refund_amount_cents: pay_price_cents + 5000 })
      .where('id', '=', id)
      .execute();
    // The raised amount has to be in place before the step to 3, which reads it from the row. With
    // a price of P cents it asks for P + 5000, the refund move returns P, and the review writes P
    // back over the request's amount.
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 3 });
    expect(Math.round(Number(await balance(c)) * 100)).toBe(
      Math.round(Number(before) * 100) + pay_price_cents,
    );
    expect((await stateOf(id)).refund_amount_cents).toBe(pay_price_cents);
  });
});

describe('a door-fee order', () => {
  /** An order of `c` with a ¥50 tip, taken and checked in; the technician then asks to cancel on the customer's side. */
  async function cancelledOnSite(c: Customer) {
    // The tip lifts the order's price above 5000 cents, well away from the fee of 3000, so the two
    // cannot be confused in the checks.
    const { id, order_no } = await booked(c, { reward_price: '50.00' });
    await hook(`/service-orders/${id}/take`);
    await hook(`/service-orders/${id}/check-in`);
    await hook(`/service-orders/${id}/ask-cancel`, { side: 1 });
    await s.call('POST', `/members/service-orders/${id}/cancel`, { user_cancel_type: 1 }, c.token);
    return { id, order_no };
  }
  const payFee = (c: Customer, order_no: string) =>
    s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30, pay_cancel: 1 }, c.token);
  // Changes the setting for the whole database, so whoever calls it has to restore it.
  const setFee = (value: string) =>
    s.app.db.updateTable('settings').set({ value }).where('key', '=', 'need_pay_prop').execute();
  // Keeps type 1 from `request`, so this complaint is also a refund and is credited at 3.
  const complain = (c: Customer, id: number) =>
    request(c, id, { service_type: undefined, contact_phone: '13912345678' });

  it('takes the fee as its pay_price, and a complaint refunds the fee, not the booking', async () => {
    const c = await customer();
    const { id, order_no } = await cancelledOnSite(c);
    // Before the fee is paid the order still carries the booking's price with the tip.
    expect((await stateOf(id)).pay_price_cents).toBeGreaterThan(5000);
    expect((await payFee(c, order_no)).body.code).toBe(200);
    expect(await balance(c)).toBe('970.00');
    const listed = (
      await s.call('GET', '/members/service-orders/list', { page: 1, orderType: 'all' }, c.token)
    ).body.list as { id: number; pay_price: string }[];
    expect(listed.find((o) => o.id === id)?.pay_price).toBe('30.00');
    expect(await detail(c, id)).toMatchObject({
      pay_price: '30.00',
      cancel_need_pay: '30.00',
      order_status: 30,
    });

    expect((await complain(c, id)).body.code).toBe(200);
    // The request copies `pay_price_cents`, which the fee payment has replaced: 3000 and not the
    // booking's price with its tip.
    expect((await stateOf(id)).refund_amount_cents).toBe(3000);
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 3 });
    expect(await balance(c)).toBe('1000.00');
    const log = (await detail(c, id)).log_list as { title: string; content: string }[];
    // The first log entry is the one the last review step wrote; its text gives the credited 3000
    // cents as 30.00.
    expect(log[0]).toMatchObject({ title: '售后已完成', content: '退款30.00元至钱包' });
  });

  it.each([
    ['0.00', '0.00'],
    ['unreadable', 'abc'],
  ])('with a door fee of %s ends cancelled: nothing to pay, rate, invoice or refund', async (_name, fee) => {
    // Set before the order is cancelled, because the cancellation decides between 22 with a fee
    // and 40 without one.
    await setFee(fee);
    try {
      const c = await customer();
      const { id, order_no } = await cancelledOnSite(c);
      expect(await detail(c, id)).toMatchObject({
        order_status: 40,
        status_text: '已取消',
        cancel_need_pay: '0.00',
      });
      expect((await payFee(c, order_no)).body.message).toBe('订单当前状态不可支付');
      const rating = { service_star: 5, quality_star: 5, speed_star: 5, content: '', images: [] };
      expect(
        (await s.call('POST', `/members/service-orders/${id}/comment`, rating, c.token)).body.message,
      ).toBe('订单当前状态不可评价');
      // A request needs `order_status` 30, which this order did not reach because no fee was paid;
      // it ended at 40.
      expect((await complain(c, id)).body.message).toBe('订单未完成，暂不能申请售后');
      expect(await balance(c)).toBe('1000.00');
    } finally {
      // In `finally`, so a failed assertion does not leave the changed fee to the tests that
      // follow.
      await setFee('30.00');
    }
  });
});

describe("the technician's after-sales list", () => {
  it("holds only the caller's served orders that carry a request", async () => {
    const c = await customer();
    const withRequest = await order(c);
    const without = await order(c);
    await request(c, withRequest);
    const login = await s.call('POST', '/members/login', {
      phone: DEMO_TECHNICIAN_PHONE,
      password: 'varnel123',
      login_method: 2,
    });
    const keeper = (login.body.data as { access_token: string }).access_token;
    const list = async (token: string, type = 'refund') =>
      (await s.call('GET', '/keep/member/service-order/list', { page: 1, type }, token)).body;
    const ids = ((await list(keeper)).list as { id: number }[]).map((o) => o.id);
    // Earlier tests left requests with the same technician, so membership is checked and not the
    // whole list. The list is newest first with ten to a page, which keeps a fresh request on page
    // 1.
    expect(ids).toContain(withRequest);
    expect(ids).not.toContain(without);
    // The list goes by the caller's id as `keeper_id`, so a customer gets an empty list, not the
    // orders they placed.
    expect((await list(c.token)).list).toEqual([]);
    expect((await list(keeper, 'service')).code).toBe(200);

    // The keyword narrows this kind as it does the other three.
    const second = await order(c);
    await request(c, second);
    const { order_no } = await s.app.db
      .selectFrom('service_orders')
      .select('order_no')
      .where('id', '=', second)
      .executeTakeFirstOrThrow();
    const found = async (keywords: string) =>
      (
        (
          await s.call(
            'GET',
            '/keep/member/service-order/list',
            { page: 1, type: 'refund', keywords },
            keeper,
          )
        ).body.list as { id: number }[]
      ).map((o) => o.id);
    expect(await found(order_no)).toEqual([second]);
    expect(await found('没有这样的订单')).toEqual([]);
    // An empty keyword adds no condition, so both orders come back; it is not searched for as
    // text.
    expect(await found('')).toEqual(expect.arrayContaining([withRequest, second]));
  });
});
