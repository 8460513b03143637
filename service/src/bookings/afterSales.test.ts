import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberByPhone } from '../accounts/queries.ts';
import { DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';
import { testService, type TestService } from '../test-support.ts';

let s: TestService;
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
  return { phone, ...(await s.newCustomer(phone, { balance: '1000.00' })) };
}

/** A booked order of `c`, moved by the demo technician up to `until`, paid when `pay`. */
async function order(c: Customer, { done = true, pay = true } = {}) {
  const booked = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: serviceId,
      address_id: c.address,
      anticipation_date_begin: '2026-12-02 10:00',
      anticipation_date_end: '2026-12-02 11:00',
    },
    c.token,
  );
  const { id, order_no } = booked.body.data as { id: number; order_no: string };
  if (done) for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
  if (pay)
    expect(
      (await s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30 }, c.token)).body
        .code,
    ).toBe(200);
  return id;
}

function stored(): string {
  const path = `images/2026/12/${String(++phones).padStart(32, 'b').slice(-32)}.png`;
  mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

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
  beforeAll(async () => {
    c = await customer();
    other = await customer();
  });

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
    const { photos, ...rest } = fields as { photos?: number };
    const body = photos ? { ...rest, refund_images: Array.from({ length: photos }, stored) } : rest;
    expect((await request(c, id, body)).body).toMatchObject({ code: 400, message });
    expect((await stateOf(id)).refund_status).toBe(0);
  });

  it("answers another member's order as missing, storing nothing", async () => {
    const id = await order(c);
    expect((await request(other, id)).body).toMatchObject({ code: 400, message: '订单不存在' });
    expect((await stateOf(id)).refund_status).toBe(0);
  });

  it('opens one request for two at once; the amount is the order’s own, whatever the body says', async () => {
    const id = await order(c);
    const photo = stored();
    const answers = await Promise.all([
      request(c, id, { refund_amount: '0.01', refund_images: [photo] }),
      request(c, id, { refund_amount: '9999.00', refund_images: [photo] }),
    ]);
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
    const complaint = { service_type: undefined, contact_phone: '13912345678', type: 2 };
    expect((await request(c, id, complaint)).body.code).toBe(200);
    expect((await stateOf(id)).refund_contact).toBe('13912345678');
    expect(
      (await hook(`/service-orders/${id}/refund-review`, { status: -1, refush_reason: '不符合' })).body.code,
    ).toBe(200);
    expect((await request(c, id, complaint)).body.code).toBe(200);
    expect(await stateOf(id)).toMatchObject({ refund_status: 1 });
    expect((await detail(c, id)).refund).toMatchObject({ refush_reason: '' });
  });
});

describe('the review', () => {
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
    const res = await hook(`/service-orders/${id}/refund-review`, {
      status: to,
      refush_reason: message === '请填写驳回原因' ? '' : '不符合',
    });
    expect(res.body.message).toBe(message);
  });

  it('refuses a status it does not know, and an order without a request', async () => {
    const c = await customer();
    const id = await order(c);
    expect((await hook(`/service-orders/${id}/refund-review`, { status: 1 })).status).toBe(400);
    expect((await hook(`/service-orders/${id}/refund-review`, { status: 2 })).body.message).toBe(
      '售后状态不可变更',
    );
  });

  it('credits a refund once for two completions at once, with one balance record', async () => {
    const c = await customer();
    const id = await order(c);
    const paidBalance = await balance(c);
    await request(c, id);
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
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
    expect(records).toEqual([{ title: '售后退款', amount_cents: pay_price_cents }]);
    expect(await detail(c, id)).toMatchObject({ refund_status: 3, status_text: '售后完成' });
  });

  it('moves no money for continuing the repair', async () => {
    const c = await customer();
    const id = await order(c);
    const before = await balance(c);
    await request(c, id, { type: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 2 });
    await hook(`/service-orders/${id}/refund-review`, { status: 3 });
    expect(await balance(c)).toBe(before);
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
    expect(ids).toContain(withRequest);
    expect(ids).not.toContain(without);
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
    expect(await found('')).toEqual(expect.arrayContaining([withRequest, second]));
  });
});
