/*
 * Drives the cancellation of service orders, the exposure push, the rating and the door fee
 * through the HTTP API, with the catalogue replaced by one fixed service. A test books an order,
 * brings it to a starting state with `SETUPS`, makes one move or two at once, and reads the
 * order's detail back. Refused moves are checked by comparing the detail from before and after.
 * Order states used throughout are 10 for open, 21 for a cancellation waiting for the other side,
 * 22 for a door fee due, 30 for settled and 40 for ended without a fee.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../test-support.ts';

// Vitest lifts this call above the imports, so the service loads the replacement; the factory must
// not use variables of this file. Id 4 is the one service that exists, at 8800 cents, which is
// where the 93.00 further down comes from: 88.00 plus a push of 5.00.
vi.mock('../catalogue/moves.ts', () => ({
  bookedService: async (_db: unknown, id: number) =>
    id === 4
      ? { id: 4, name: '水管维修', priceCents: 8800, images: [], categoryName: '水电维修' }
      : undefined,
  // Sales are not counted here, as the replaced catalogue has nothing to count them on.
  countSale: async () => undefined,
}));

let s: TestService;
/**
 * Gives each customer a phone number of their own, so tests do not meet in one account.
 */
let phones = 0;

interface Customer {
  phone: string;
  token: string;
  address: number;
  ten: number;
}

const hook = (path: string, body?: Record<string, unknown>) => s.hook(path, body);

async function customer(): Promise<Customer> {
  const phone = `1392000${String(++phones).padStart(4, '0')}`;
  // The coupon is given by name, while a booking needs its id. The id is therefore read from the
  // booking form's coupon list and kept as `ten`.
  const { token, address } = await s.newCustomer(phone, { balance: '500.00', coupons: ['10元无门槛券'] });
  const list = (await s.call('GET', '/service/member/buy-service', {}, token)).body.data as {
    coupon_list: { id: number; coupon_name: string }[];
  };
  // `ten` falls back to 0 when the list has no such coupon.
  return {
    phone,
    token,
    address,
    ten: list.coupon_list.find((c) => c.coupon_name === '10元无门槛券')?.id ?? 0,
  };
}

const window = { anticipation_date_begin: '2026-12-02 10:00', anticipation_date_end: '2026-12-02 11:00' };

async function booked(c: Customer, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace the service or add a coupon while the address
  // and the time window stay valid.
  const res = await s.call(
    'POST',
    '/service/member/buy-service',
    { service_id: 4, address_id: c.address, ...window, ...fields },
    c.token,
  );
  // The message is passed along so that a refused booking shows its reason in the test output.
  expect(res.body.code, res.body.message).toBe(200);
  return res.body.data as { id: number; order_no: string };
}

type Order = Record<string, unknown>;
const detail = async (c: Customer, id: number) =>
  (await s.call('GET', `/members/service-orders/${id}/details`, undefined, c.token)).body.data as Order;
/**
 * Which cancellation this is depends on the body and the order's state: a reason for the
 * customer's own wish before check-in, a side (1 customer, 2 repair) once the technician has asked
 * after check-in, and an empty body for the others.
 */
const cancel = (c: Customer, id: number, body?: Record<string, unknown>) =>
  s.call('POST', `/members/service-orders/${id}/cancel`, body, c.token);
const balance = async (c: Customer) =>
  ((await s.call('GET', '/members/information', undefined, c.token)).body.data as { balance: string })
    .balance;

/** The states an order can be brought to, through the booking and the technician's hook moves. */
const SETUPS: Record<string, (id: number) => Promise<void>> = {
  // A booking already is in this state, so there is nothing to do; the entry lets tables name it
  // like the rest.
  untaken: async () => undefined,
  taken: async (id) => void (await hook(`/service-orders/${id}/take`)),
  // Later states are built on earlier ones, so an order passes through the same moves as in use
  // and a change to one step reaches the setups after it.
  checkedIn: async (id) => {
    await SETUPS.taken!(id);
    await hook(`/service-orders/${id}/check-in`);
  },
  done: async (id) => {
    await SETUPS.checkedIn!(id);
    await hook(`/service-orders/${id}/complete`);
  },
  // Asked before check-in, with a reason. After check-in the technician names a side instead, as
  // in `techAskedAfter`; the two lead to different answers from the customer.
  techAskedBefore: async (id) => {
    await SETUPS.taken!(id);
    await hook(`/service-orders/${id}/ask-cancel`, { reason: '临时有事' });
  },
  techAskedAfter: async (id) => {
    await SETUPS.checkedIn!(id);
    await hook(`/service-orders/${id}/ask-cancel`, { side: 1 });
  },
};

/**
 * Picks the named fields, so a table row lists just what its move should change. A field the
 * detail lacks becomes `undefined` and does not match an expected value.
 */
const fields = (o: Order, keys: string[]) => Object.fromEntries(keys.map((k) => [k, o[k]]));

beforeAll(async () => {
  s = await testService({ testHooks: true });
});
afterAll(() => s.app.close());

describe('the cancellation moves', () => {
  let c: Customer;
  // One customer serves the whole block; the tests stay apart because each books a new order.
  beforeAll(async () => {
    c = await customer();
  });

  // [case, setup, move: customer body or hook, expected fields after]
  const MOVES: [string, string, { body?: Order; hook?: [string, Order] }, Order][] = [
    [
      'A untaken → 40',
      'untaken',
      { body: { user_cancel_reason: '' } },
      { order_status: 40, cancel_need_pay: '0.00' },
    ],
    [
      'A taken → 21 awaiting the technician',
      'taken',
      { body: { user_cancel_reason: '改天' } },
      { order_status: 21, keep_cancel_type: 0, user_cancel_type: 1, user_cancel_reason: '改天' },
    ],
    [
      'B2 checked in → 21',
      'checkedIn',
      { body: {} },
      { order_status: 21, keep_cancel_type: 0, user_cancel_type: 1 },
    ],
    [
      'B technician asked → back to untaken',
      'techAskedBefore',
      { body: {} },
      { order_status: 10, receive_status: 10, keep_cancel_type: 0, keep_cancel_reason: '', keep_user: '' },
    ],
    [
      'C customer side → 22 with the fee',
      'techAskedAfter',
      { body: { user_cancel_type: 1 } },
      { order_status: 22, cancel_need_pay: '30.00', user_cancel_type: 1 },
    ],
    [
      'C repair side → 40',
      'techAskedAfter',
      { body: { user_cancel_type: '2' } },
      { order_status: 40, cancel_need_pay: '0.00' },
    ],
    [
      'hook: ask before check-in',
      'taken',
      { hook: ['ask-cancel', { reason: '堵车' }] },
      { order_status: 21, keep_cancel_type: 2, keep_cancel_reason: '堵车' },
    ],
    [
      'hook: ask after check-in, side 1',
      'checkedIn',
      { hook: ['ask-cancel', { side: 1 }] },
      { order_status: 21, keep_cancel_type: 1 },
    ],
    [
      'hook: answer 未上门 → 40',
      'customerAskedBefore',
      { hook: ['answer-cancel', { type: 1 }] },
      { order_status: 40 },
    ],
    [
      'hook: answer 已上门 → 22',
      'customerAskedBefore',
      { hook: ['answer-cancel', { type: 2 }] },
      { order_status: 22, cancel_need_pay: '30.00' },
    ],
  ];

  it.each(MOVES)('%s', async (_name, setup, move, after) => {
    const { id } = await booked(c);
    // Not in `SETUPS`, because those functions get just the order's id and this state needs a
    // request with the customer's token.
    if (setup === 'customerAskedBefore') {
      await SETUPS.taken!(id);
      expect((await cancel(c, id, { user_cancel_reason: 'x' })).body.code).toBe(200);
    } else await SETUPS[setup]!(id);
    // A row has either a customer body or a hook. An empty object counts as a body here, so the
    // rows with `{}` go to the customer's endpoint.
    if (move.body) {
      const res = await cancel(c, id, move.body);
      expect(res.body.code, res.body.message).toBe(200);
    } else {
      const [name, body] = move.hook!;
      expect((await hook(`/service-orders/${id}/${name}`, body)).status).toBe(200);
    }
    const o = await detail(c, id);
    expect(fields(o, Object.keys(after))).toEqual(after);
  });

  // The customer asks after check-in, so the technician's answer names a side and not a visit:
  // side 1 leaves the fee due (22), side 2 ends the order (40).
  it('the answer after check-in: 客户原因 the fee, 维修原因 ends', async () => {
    for (const [side, status] of [
      [1, 22],
      [2, 40],
    ] as const) {
      const { id } = await booked(c);
      await SETUPS.checkedIn!(id);
      await cancel(c, id, {});
      await hook(`/service-orders/${id}/answer-cancel`, { side });
      expect((await detail(c, id)).order_status).toBe(status);
    }
  });

  // Every move from a state it does not start from: refused, nothing changed.
  const REFUSED: [string, keyof typeof SETUPS, Order | undefined][] = [
    ['A after check-in', 'checkedIn', { user_cancel_reason: 'x' }],
    ['A while the technician asks', 'techAskedBefore', { user_cancel_reason: 'x' }],
    ['no body before check-in, untaken', 'untaken', {}],
    ['no body once declared done', 'done', {}],
    ['C before check-in', 'techAskedBefore', { user_cancel_type: 1 }],
    ['C without the technician asking', 'checkedIn', { user_cancel_type: 1 }],
    ['a side that is neither', 'techAskedAfter', { user_cancel_type: 3 }],
  ];
  it.each(REFUSED)('refused: %s', async (_name, setup, body) => {
    const { id } = await booked(c);
    await SETUPS[setup]!(id);
    // The whole detail is kept and compared, so a refused move that changed any field shown there,
    // not just the status, would fail.
    const before = await detail(c, id);
    const res = await cancel(c, id, body);
    expect(res.body.code).toBe(400);
    expect(await detail(c, id)).toEqual(before);
  });

  it.each([
    ['ask before it is taken', 'untaken', 'ask-cancel', { reason: 'x' }],
    ['ask once done', 'done', 'ask-cancel', { side: 1 }],
    ['answer without a customer request', 'techAskedBefore', 'answer-cancel', { type: 1 }],
    ['answer an untaken order', 'untaken', 'answer-cancel', { type: 1 }],
  ] as const)('hook refused: %s', async (_name, setup, move, body) => {
    const { id } = await booked(c);
    await SETUPS[setup]!(id);
    const before = await detail(c, id);
    // A refused hook move answers with HTTP status 409, whereas a refused customer move carries
    // code 400 in the body.
    expect((await hook(`/service-orders/${id}/${move}`, body)).status).toBe(409);
    expect(await detail(c, id)).toEqual(before);
  });

  it('a cancellation that ends the order gives its coupon back', async () => {
    const { id } = await booked(c, { coupon_id: c.ten });
    expect((await cancel(c, id, { user_cancel_reason: '' })).body.code).toBe(200);
    // The same coupon id again: `booked` expects success, so this fails if the cancelled order
    // still holds the coupon. The discount on the new order shows that it was applied.
    const again = await booked(c, { coupon_id: c.ten });
    expect((await detail(c, again.id)).coupon_money).toBe('10.00');
  });

  // Both start from the same waiting state but lead to different ends, 22 and 40. Which one wins
  // is open, so either end is accepted, but exactly one may be answered with 200.
  it('two cancellations at once: one transition, the other refused', async () => {
    const { id } = await booked(c);
    await SETUPS.techAskedAfter!(id);
    const answers = await Promise.all([
      cancel(c, id, { user_cancel_type: 1 }),
      cancel(c, id, { user_cancel_type: 2 }),
    ]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    const o = await detail(c, id);
    expect([22, 40]).toContain(o.order_status);
  });
});

describe('the exposure push, the rating and the door fee', () => {
  let c: Customer;
  beforeAll(async () => {
    c = await customer();
  });
  const expose = (id: number) => s.call('POST', `/members/service-orders/${id}/exposure`, undefined, c.token);
  const rate = (id: number, body: Order) =>
    s.call('POST', `/members/service-orders/${id}/comment`, body, c.token);
  const pay = (order_no: string, extra: Order = {}) =>
    s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30, ...extra }, c.token);

  // Brings an order to where it can be rated. Completing the work leaves `order_status` at 10, as
  // the door-fee refusal at the end of this block shows, so the payment is made here as well.
  async function finished() {
    const o = await booked(c);
    await SETUPS.done!(o.id);
    expect((await pay(o.order_no)).body.code).toBe(200);
    return o;
  }

  it('the terms come from the settings; two pushes at once charge once', async () => {
    const terms = (await s.call('GET', '/members/service-orders-exposure', undefined, c.token)).body.data;
    expect(terms).toEqual({ exposure_price: '5.00', exposure_limits: '10' });
    const { id } = await booked(c);
    // The price tells whether the push was charged once: 88.00 + 5.00 = 93.00, where a second
    // charge would give 98.00.
    const answers = await Promise.all([expose(id), expose(id)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect(fields(await detail(c, id), ['exposure_price', 'pay_price'])).toEqual({
      exposure_price: '5.00',
      pay_price: '93.00',
    });
  });

  it('no push for a taken order or one bought at booking', async () => {
    const taken = await booked(c);
    await SETUPS.taken!(taken.id);
    // Bought together with the booking, so a later push would be the second for one order. It is
    // still untaken, which means its refusal comes from the earlier purchase.
    const bought = await booked(c, { use_exposure: 1 });
    expect((await expose(taken.id)).body.message).toBe('订单当前状态不可曝光');
    expect((await expose(bought.id)).body.code).toBe(400);
  });

  it('stars: whole numbers 1 to 5, as numbers or text; missing is refused with its name', async () => {
    const { id } = await finished();
    // Mixes numbers and text on purpose. Each row below changes one field of this body, so the
    // refusal can be traced to that field.
    const ok = { service_star: 5, quality_star: '4', speed_star: 3, content: '很好', images: [] };
    // The boundaries: 6 is one above the highest star, four photos one above the limit of three,
    // and 501 characters one above 500. The four names are not real paths either, yet the message
    // is about their number, so the count is checked first.
    for (const [change, message] of [
      [{ service_star: '' }, '请为服务态度打分'],
      [{ quality_star: undefined }, '请为维修质量打分'],
      [{ speed_star: 6 }, '响应速度须为1到5的整数'],
      [{ speed_star: '2.5' }, 'bad'],
      [{ images: ['a', 'b', 'c', 'd'] }, '最多上传3张图片'],
      [{ images: ['../../etc/passwd'] }, '图片无效，请重新上传'],
      [{ content: '好'.repeat(501) }, '评论内容不能超过500字'],
    ] as const) {
      const res = await rate(id, { ...ok, ...change });
      expect(res.body.code).toBe(400);
      // `bad` marks a row whose wording is left open; for 2.5 just the refusal matters.
      if (message !== 'bad') expect(res.body.message).toBe(message);
    }
    // One check after the loop covers all rows, since a rating that slipped through would have set
    // the flag.
    expect((await detail(c, id)).is_comment).toBe(0);
  });

  it('two ratings at once: one comment, shown with its author and photo among the service comments', async () => {
    const { id } = await finished();
    const path = 'images/2026/12/' + 'b'.repeat(32) + '.png';
    // The file is written first, so the path in the rating names a photo that exists in the upload
    // folder.
    mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
    writeFileSync(join(s.uploadDir, path), 'x');
    const body = { service_star: 5, quality_star: 4, speed_star: 5, content: '师傅很专业', images: [path] };
    const answers = await Promise.all([rate(id, body), rate(id, body)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect((await detail(c, id)).is_comment).toBe(1);
    const list = (await s.call('GET', '/service/public/service-comment/4', { page: 1 }, c.token)).body as {
      list: Record<string, unknown>[];
    };
    // Filtered by its text, so other comments on the service would not disturb the count; exactly
    // one must remain after two ratings at once.
    const mine = list.list.filter((r) => r.content === '师傅很专业');
    expect(mine).toHaveLength(1);
    // Searches the whole entry for the file name, so the test does not depend on the field or the
    // address form in which the photo is returned.
    expect(JSON.stringify(mine[0])).toContain('b'.repeat(32));
    expect((await rate(id, body)).body.message).toBe('订单当前状态不可评价');
  });

  it('a custom repair is rated too: kept without a service, listed under none', async () => {
    // With `service_id` 0 the order has no catalogue entry; the remark describes the work instead.
    const o = await booked(c, {
      service_id: 0,
      remark: '阳台门关不上',
      need_type: 'images',
      need_content: '',
    });
    await SETUPS.done!(o.id);
    expect((await pay(o.order_no)).body.code).toBe(200);
    const res = await rate(o.id, {
      service_star: 4,
      quality_star: 4,
      speed_star: 4,
      content: '修好了',
      images: [],
    });
    expect(res.body.code, res.body.message).toBe(200);
    expect((await detail(c, o.id)).is_comment).toBe(1);
    // Read from the table, because a comment without a service belongs to no service's public
    // list. `service_id` must be null and not the 0 that was sent.
    const kept = await s.app.db
      .selectFrom('service_comments')
      .select(['service_id', 'quality_star'])
      .where('order_id', '=', o.id)
      .execute();
    expect(kept).toEqual([{ service_id: null, quality_star: 4 }]);
  });

  it('an unfinished order cannot be rated', async () => {
    const { id } = await booked(c);
    expect((await rate(id, { service_star: 5, quality_star: 5, speed_star: 5 })).body.code).toBe(400);
  });

  it('the door fee: 22 → 30 with the fee kept, two payments at once debit once', async () => {
    const o = await booked(c);
    await SETUPS.techAskedAfter!(o.id);
    await cancel(c, o.id, { user_cancel_type: 1 });
    const before = Number(await balance(c));
    // The flag is sent once as a number and once as text; either may win, so both forms have to be
    // accepted as a door-fee payment.
    const answers = await Promise.all([
      pay(o.order_no, { pay_cancel: 1 }),
      pay(o.order_no, { pay_cancel: '1' }),
    ]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    // Compared as decimals with a tolerance. Two debits would leave it 60 lower and not 30.
    expect(Number(await balance(c))).toBeCloseTo(before - 30);
    const after = await detail(c, o.id);
    // Status 30 is shared with finished orders, but the kept fee makes this one read 已取消. The fee
    // stays on the order after payment as a record of what was paid.
    expect(fields(after, ['order_status', 'cancel_need_pay', 'status_text'])).toEqual({
      order_status: 30,
      cancel_need_pay: '30.00',
      status_text: '已取消',
    });
    expect(after.pay_time).not.toBe('');
  });

  it('the door fee of an order that owes none is refused', async () => {
    const o = await booked(c);
    await SETUPS.done!(o.id);
    expect((await pay(o.order_no, { pay_cancel: 1 })).body.code).toBe(400);
    // The work is done but unpaid, so the order stands at 10 and must still do so: a refused fee
    // payment may not settle the booking.
    expect((await detail(c, o.id)).order_status).toBe(10);
  });
});

describe("another member's order", () => {
  it('every move answers 订单不存在 and changes nothing', async () => {
    const owner = await customer();
    const stranger = await customer();
    const o = await booked(owner);
    const before = await detail(owner, o.id);
    // The moves are sent with the stranger's token. Each must answer as if the order did not
    // exist, before any word on its state, which would tell the stranger that it does.
    for (const [path, body] of [
      [`/members/service-orders/${o.id}/cancel`, { user_cancel_reason: 'x' }],
      [`/members/service-orders/${o.id}/cancel`, {}],
      [`/members/service-orders/${o.id}/exposure`, undefined],
      [`/members/service-orders/${o.id}/comment`, { service_star: 5, quality_star: 5, speed_star: 5 }],
      ['/members/orders/pay', { order_no: o.order_no, action_type: 2, method: 30, pay_cancel: 1 }],
    ] as const) {
      const res = await s.call('POST', path, body, stranger.token);
      expect(res.body.message, path).toBe('订单不存在');
    }
    // Read by the owner after the whole series, so one comparison covers the effects of all the
    // attempts.
    expect(await detail(owner, o.id)).toEqual(before);
  });
});
