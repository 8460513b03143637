/*
 * Drives the invoice header and application endpoints against one service instance shared by all
 * the tests, then checks both the answers and the rows behind them. The helpers build state in
 * steps: a member with an address and credit, a header, then an order moved on through the
 * ordinary endpoints and the `/__test__` hooks, on which applications and refunds act. `s` and
 * `serviceId` are filled once before the tests and nothing is reset in between, so the tests make
 * fresh members and look at those members' records. The last block reads the seeded demo customer
 * instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { PUBLIC_BASE, testService, type TestService } from '../test-support.ts';

let s: TestService;
/**
 * Never reset, so members made in different blocks cannot collide on a phone number.
 */
let phones = 0;
let serviceId = 0;

/**
 * `token` signs the member's calls, `id` reaches their rows directly, and `address` is the
 * delivery address id that booking a service asks for.
 */
interface Member {
  phone: string;
  token: string;
  id: number;
  address: number;
}

/**
 * Fully valid, so a test can spread it and spoil one field to get exactly one reason for refusal.
 * It doubles as the expected answer: the details endpoint must return these fields plus `id` and
 * nothing else, so a field added to the view has to be added here too.
 */
const company = {
  type: 2,
  name: '贵阳某某科技有限公司',
  invoice_no: '91520100MA6DKXYL3T',
  address: '贵阳市南明区花果园',
  phone: '0851-8888888',
  bank_name: '中国银行贵阳分行',
  bank_no: '6216610000012345678',
  email: 'finance@example.cn',
};
/**
 * The company fields are empty strings, not left out, so changing a company header to these values
 * also shows that its old tax number is cleared.
 */
const personal = {
  type: 1,
  name: '张三',
  invoice_no: '',
  address: '',
  phone: '',
  bank_name: '',
  bank_no: '',
  email: '',
};

/**
 * Keeps the HTTP status because hooks report a refused move there, such as 409, while the member
 * endpoints are judged by `code` in the body.
 */
async function hook(path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data?: unknown } };
}

/**
 * The counter is padded to five digits: the first member gets 13933000001, eleven digits like any
 * mobile number.
 */
async function member(): Promise<Member> {
  const phone = `139330${String(++phones).padStart(5, '0')}`;
  const token = await s.newMember(phone);
  const id = (await memberByPhone(s.app.db, phone))!.id;
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '客户', phone, province: 520000, city: 520100, district: 520102, detail: 'A座' },
    token,
  );
  // Puts funds in the wallet before any order is paid. The refund test compares two balances, so
  // the size of this credit does not enter its result.
  await systemCredit(s.app.db, id, 1_000_000, s.clock.now);
  return { phone, token, id, address: (made.body.data as { id: number }).id };
}

/**
 * Checks the message here so that a refused header fails at its cause and not later, as a missing
 * id in an application.
 */
const createHead = async (m: Member, fields: Record<string, unknown> = personal) => {
  const res = await s.call('POST', '/members/invoice-head/create', fields, m.token);
  expect(res.body.message).toBe('ok');
  return (res.body.data as { id: number }).id;
};
/**
 * Keeps the order of the answer, newest first, which the tests reading `[0]` rely on.
 */
const heads = async (m: Member) =>
  (await s.call('GET', '/members/invoice-head', undefined, m.token)).body.data as {
    id: number;
    name: string;
  }[];

/** A goods order of `m`: paid, then finished unless `finish` is false. */
async function goodsOrder(m: Member, { pay = true, finish = true } = {}) {
  // Two units of goods 1; the list test expects this same id and number back in the order's lines.
  const made = await s.call(
    'POST',
    '/members/order/buy-now',
    { mode: 'buynow', goods_id: 1, goods_number: 2 },
    m.token,
  );
  const { id, order_no } = made.body.data as { id: number; order_no: string };
  if (pay)
    expect(
      (await s.call('POST', '/members/orders/pay', { order_no, action_type: 1, method: 30 }, m.token)).body
        .code,
    ).toBe(200);
  // An unpaid order is never finished, even though `finish` stays true when a caller passes only
  // `{ pay: false }`.
  if (pay && finish) expect((await hook(`/goods-orders/${order_no}/finish`)).status).toBe(200);
  return id;
}

/** A service order of `m`, done by the demo technician and paid unless told otherwise. */
async function serviceOrder(m: Member, { done = true } = {}) {
  const booked = await s.call(
    'POST',
    '/service/member/buy-service',
    {
      service_id: serviceId,
      address_id: m.address,
      anticipation_date_begin: '2026-12-02 10:00',
      anticipation_date_end: '2026-12-02 11:00',
    },
    m.token,
  );
  const { id, order_no } = booked.body.data as { id: number; order_no: string };
  // A service order is worked first and paid last, while a goods order is paid before it is
  // finished. The three moves run one after another because each starts from the state the one
  // before it left. With `done: false` the order stays as booked, neither worked nor paid.
  if (done) {
    for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
    await s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30 }, m.token);
  }
  return id;
}

/**
 * Returns the answer unchecked, since many callers expect a refusal and compare its message.
 */
const applyFor = (m: Member, fields: Record<string, unknown>) =>
  s.call('POST', '/members/invoice/apply', fields, m.token);
/**
 * Reads the flag on the order itself. An application is both a row in `invoices` and this flag, so
 * tests check the two separately to catch one changing without the other.
 */
const isInvoice = async (table: 'goods_orders' | 'service_orders', id: number) =>
  (await s.app.db.selectFrom(table).select('is_invoice').where('id', '=', id).executeTakeFirstOrThrow())
    .is_invoice;

beforeAll(async () => {
  s = await testService({ testHooks: true });
  // Takes the lowest service id from the seeded rows, so no test depends on a fixed number.
  serviceId = (await s.app.db.selectFrom('services').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
});

describe('invoice headers', () => {
  it('lists the whole list newest first and answers one header', async () => {
    const m = await member();
    const first = await createHead(m, personal);
    // Separates the two creation times, so that newest first does not hang on a tie.
    s.clock.advance(1000);
    // The tax number is sent in lower case, yet the details below must equal `company`, where it
    // is in upper case: it is normalised on the way in or out.
    const second = await createHead(m, { ...company, invoice_no: '91520100ma6dkxyl3t' });
    expect((await heads(m)).map((h) => h.id)).toEqual([second, first]);
    const info = await s.call('GET', `/members/invoice-head/${second}/details`, undefined, m.token);
    expect(info.body.data).toEqual({ id: second, ...company });
  });

  it('stores a personal header without the company fields it was sent', async () => {
    const m = await member();
    // Only `type` differs from a valid company header. The tax number, address and both bank
    // fields must come back empty, while phone and email, which a personal header may also have,
    // are kept.
    const id = await createHead(m, { ...company, type: 1 });
    const info = await s.call('GET', `/members/invoice-head/${id}/details`, undefined, m.token);
    expect(info.body.data).toMatchObject({
      type: 1,
      invoice_no: '',
      address: '',
      bank_name: '',
      bank_no: '',
      phone: company.phone,
      email: company.email,
    });
  });

  it('changes and deletes the caller own header only', async () => {
    const [alice, bob] = [await member(), await member()];
    const id = await createHead(alice, company);
    // Bob tries alice's header three ways, then an id that does not exist. All four must answer
    // alike, so the answer does not reveal whether a header belongs to someone else.
    for (const [method, path, input] of [
      ['GET', `/members/invoice-head/${id}/details`, undefined],
      ['POST', `/members/invoice-head/${id}/change`, { ...company, name: '乙公司' }],
      ['POST', `/members/invoice-head/${id}/delete`, {}],
      ['POST', `/members/invoice-head/999999/change`, company],
    ] as const) {
      expect((await s.call(method, path, input, bob.token)).body).toMatchObject({
        code: 400,
        message: '发票抬头不存在',
      });
    }
    // Shows that the refused change and delete left the stored header alone, which the 400 answers
    // by themselves do not prove.
    expect((await heads(alice))[0]).toMatchObject({ id, name: company.name });
    expect((await heads(bob)).length).toBe(0);
    // A change replaces the whole header: the company's tax number must be gone afterwards, not
    // merged with the personal fields.
    await s.call('POST', `/members/invoice-head/${id}/change`, { ...personal, name: '李四' }, alice.token);
    expect((await heads(alice))[0]).toMatchObject({ id, name: '李四', invoice_no: '' });
    expect((await s.call('POST', `/members/invoice-head/${id}/delete`, {}, alice.token)).body.code).toBe(200);
    expect(await heads(alice)).toEqual([]);
  });

  it('refuses a bad header on change as on create, keeping what was stored', async () => {
    const m = await member();
    const id = await createHead(m, company);
    const res = await s.call(
      'POST',
      `/members/invoice-head/${id}/change`,
      { ...company, invoice_no: '123' },
      m.token,
    );
    expect(res.body).toMatchObject({ code: 400, message: '纳税人识别号格式不正确' });
    expect((await heads(m))[0]).toMatchObject({ invoice_no: company.invoice_no });
  });

  it('keeps at most 20 headers, also when added at once', async () => {
    const m = await member();
    // Starts 22 creates together for a member with no headers. If counting and inserting were not
    // serialised per member, several requests could read a count below 20 and all insert. Exactly
    // 20 must pass and two be refused, whichever they are.
    const answers = await Promise.all(
      Array.from({ length: 22 }, (_, i) =>
        s.call('POST', '/members/invoice-head/create', { ...personal, name: `抬头${i}` }, m.token),
      ),
    );
    expect(answers.filter((a) => a.body.code === 200).length).toBe(20);
    expect(answers.find((a) => a.body.code !== 200)?.body.message).toBe('发票抬头最多20个');
    expect((await heads(m)).length).toBe(20);
  });
});

describe('applying for an invoice', () => {
  // Each row gives a name, the order kind, the state to build and the expected refusal, with null
  // for an application that must succeed.
  it.each([
    ['goods: unpaid', 1, { pay: false }, '该订单暂不能开票'],
    ['goods: paid, not finished', 1, { finish: false }, '该订单暂不能开票'],
    ['goods: finished', 1, {}, null],
    ['goods: finished and refunded', 1, { refunded: true }, '该订单已退款，不可开票'],
    ['service: active', 2, { done: false }, '该订单暂不能开票'],
    ['service: finished', 2, {}, null],
    ['service: finished with a door fee', 2, { doorFee: true }, '该订单暂不能开票'],
  ])('%s', async (_, kind, state: Record<string, boolean>, message) => {
    const m = await member();
    const head = await createHead(m, company);
    // The order helpers read only the options they know, so `refunded` and `doorFee` have no
    // effect here and are written to the row below.
    const id = kind === 1 ? await goodsOrder(m, state) : await serviceOrder(m, state);
    const table = kind === 1 ? 'goods_orders' : 'service_orders';
    // Sets the status alone. That is enough for a goods order, because `whyNotInvoiceable` looks
    // at the refund type only for service orders.
    if (state.refunded)
      await s.app.db.updateTable('goods_orders').set({ refund_status: 3 }).where('id', '=', id).execute();
    // The order is finished and paid but still has an amount owing. It is neither applied for nor
    // refunded, so the reason falls through to the general refusal.
    if (state.doorFee)
      await s.app.db
        .updateTable('service_orders')
        .set({ cancel_need_pay_cents: 2000 })
        .where('id', '=', id)
        .execute();
    const res = await applyFor(m, { invoice_head_id: head, order_id: id, action_type: kind, amount: '0.01' });
    // Folds success into null so that one comparison serves both kinds of row; the flag below must
    // then be 1 on success and 0 after any refusal.
    expect(res.body.code === 200 ? null : res.body.message).toBe(message);
    expect(await isInvoice(table, id)).toBe(message ? 0 : 1);
  });

  it('refuses a missing header, another member header or order, and a second application', async () => {
    const [alice, bob] = [await member(), await member()];
    const head = await createHead(alice, company);
    const bobHead = await createHead(bob, personal);
    const order = await goodsOrder(alice);
    // Each case breaks one thing. Bob with his own header gets past the header check and fails on
    // alice's order. The last case asks for the goods order's id as a service order, of which
    // alice has none, so an id counts only together with its kind.
    const cases: [Record<string, unknown>, Member, string][] = [
      [{ invoice_head_id: '', order_id: order, action_type: 1 }, alice, '请选择发票抬头'],
      [{ invoice_head_id: bobHead, order_id: order, action_type: 1 }, alice, '发票抬头不存在'],
      [{ invoice_head_id: head, order_id: order, action_type: 3 }, alice, '订单类型不正确'],
      [{ invoice_head_id: bobHead, order_id: order, action_type: 1 }, bob, '订单不存在'],
      [{ invoice_head_id: head, order_id: order, action_type: 2 }, alice, '订单不存在'],
    ];
    for (const [fields, who, message] of cases)
      expect((await applyFor(who, fields)).body).toMatchObject({ code: 400, message });
    // Checked before the successful application: none of the five refusals may have marked the
    // order, or the next call would be refused as a repeat.
    expect(await isInvoice('goods_orders', order)).toBe(0);
    // The kind is sent as the string '1' here and as a number in the repeat below; both must mean
    // a goods order.
    expect(
      (await applyFor(alice, { invoice_head_id: head, order_id: order, action_type: '1' })).body.code,
    ).toBe(200);
    expect(
      (await applyFor(alice, { invoice_head_id: head, order_id: order, action_type: 1 })).body.message,
    ).toBe('该订单已申请开票');
  });

  it('records the order own paid amount, not the body one', async () => {
    const m = await member();
    const head = await createHead(m, personal);
    const order = await goodsOrder(m);
    const { pay_cents } = await s.app.db
      .selectFrom('goods_orders')
      .select('pay_cents')
      .where('id', '=', order)
      .executeTakeFirstOrThrow();
    // The amount sent is 0.01, but the stored one must be the order's `pay_cents`, which `apply`
    // gets from the update that marks the order.
    await applyFor(m, { invoice_head_id: head, order_id: order, action_type: 1, amount: '0.01' });
    const row = await s.app.db
      .selectFrom('invoices')
      .selectAll()
      .where('order_type', '=', 1)
      .where('order_id', '=', order)
      .executeTakeFirstOrThrow();
    expect(row.amount_cents).toBe(pay_cents);
  });

  it.each([
    ['goods', 1],
    ['service', 2],
  ])('two applications at once for one %s order leave one', async (_, kind) => {
    const m = await member();
    // Two different headers, so the limit is shown to be per order and not per pair of header and
    // order.
    const [h1, h2] = [await createHead(m, personal), await createHead(m, company)];
    const id = kind === 1 ? await goodsOrder(m) : await serviceOrder(m);
    const answers = await Promise.all(
      [h1, h2].map((head) => applyFor(m, { invoice_head_id: head, order_id: id, action_type: kind })),
    );
    // Either request may win, so the codes are sorted before comparing. The loser gets the same
    // message whether it finds the order already marked or runs into the unique key on insert,
    // since `apply` turns both into one refusal.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.body.code === 400)?.body.message).toBe('该订单已申请开票');
    const rows = await s.app.db
      .selectFrom('invoices')
      .select('id')
      .where('order_type', '=', kind)
      .where('order_id', '=', id)
      .execute();
    // One row and a set flag together show that the losing request left nothing behind.
    expect(rows.length).toBe(1);
    expect(await isInvoice(kind === 1 ? 'goods_orders' : 'service_orders', id)).toBe(1);
  });
});

describe('an invoice and a refund', () => {
  let reason = 0;
  beforeAll(async () => {
    // Runs after the outer setup, which has to fill `s` first. The reason id goes into service
    // requests only; goods requests carry just a text.
    reason = ((await s.call('GET', '/shops/refund-reason', { type: 2 })).body.data as { id: number }[])[0]!
      .id;
  });

  /** Opens the order's after-sales request for a refund ("仅退款" for goods). */
  const ask = (m: Member, kind: number, id: number) =>
    kind === 1
      ? s.call(
          'POST',
          '/members/orders/refund',
          { order_id: id, type: 1, refund_reason: '不想要了' },
          m.token,
        )
      : s.call(
          'POST',
          `/members/service-orders/${id}/return`,
          { type: 1, refund_id: reason, service_type: 2, refund_images: [], refund_reason: '仍在漏水' },
          m.token,
        );
  // Status 2 takes a request into review and 3 completes it, paying the money back when a refund
  // was asked for. Tests go through 2 before 3.
  const review = (kind: number, id: number, status: number) =>
    hook(`/${kind === 1 ? 'goods' : 'service'}-orders/${id}/refund-review`, { status });
  const balance = async (m: Member) =>
    ((await s.call('GET', '/members/information', undefined, m.token)).body.data as { balance: string })
      .balance;
  const listed = async (m: Member) =>
    ((await s.call('GET', '/members/invoice/list', { page: 1 }, m.token)).body.list as { id: number }[]).map(
      (r) => r.id,
    );

  it.each([
    ['goods', 1, 'goods_orders'],
    ['service', 2, 'service_orders'],
  ] as const)('%s: a refund paid voids the application made before it', async (_, kind, table) => {
    const m = await member();
    const head = await createHead(m, personal);
    const id = kind === 1 ? await goodsOrder(m) : await serviceOrder(m);
    const applied = await applyFor(m, { invoice_head_id: head, order_id: id, action_type: kind });
    const invoice = (applied.body.data as { id: number }).id;
    expect(await listed(m)).toEqual([invoice]);
    // Read after the order was paid, so the later difference is the refund alone.
    const before = Number(await balance(m));

    expect((await ask(m, kind, id)).body.code).toBe(200);
    expect((await review(kind, id, 2)).status).toBe(200);
    // Still standing while the request is only under review.
    expect(await listed(m)).toEqual([invoice]);
    expect((await review(kind, id, 3)).status).toBe(200);

    const paid = await s.app.db
      .selectFrom('invoices')
      .select(['amount_cents', 'voided_at'])
      .where('id', '=', invoice)
      .executeTakeFirstOrThrow();
    // The clock is not advanced during this test, so the stamp must equal its current time
    // exactly.
    expect(paid.voided_at).toBe(s.clock.now);
    // Balances are decimal strings in yuan and the invoice amount is in cents: a rise from 100.00
    // to 120.50 gives 20.5, times 100 is 2050. Rounding removes what floating-point subtraction
    // leaves over.
    expect(Math.round((Number(await balance(m)) - before) * 100)).toBe(paid.amount_cents);
    expect(await isInvoice(table, id)).toBe(0);
    expect(await listed(m)).toEqual([]);
    expect((await s.call('GET', `/members/invoice/${invoice}/detail`, undefined, m.token)).body.message).toBe(
      '发票不存在',
    );
    // A voided application can no longer be issued, so no PDF is made for money already returned.
    expect((await hook(`/invoices/${invoice}/issue`)).status).toBe(409);
    // The flag is back at 0, so this refusal comes from the refund status. `whyNotInvoiceable`
    // tests the flag first and would answer that the order was already applied for if voiding had
    // left it set.
    expect((await applyFor(m, { invoice_head_id: head, order_id: id, action_type: kind })).body.message).toBe(
      '该订单已退款，不可开票',
    );
  });

  it.each([
    ['goods', 1, 'goods_orders'],
    ['service', 2, 'service_orders'],
  ] as const)(
    '%s: no application while a request is open, nor once the refund is paid',
    async (_, kind, table) => {
      const m = await member();
      const head = await createHead(m, personal);
      const id = kind === 1 ? await goodsOrder(m) : await serviceOrder(m);
      // Repeats the same application at every stage, so only the state of the request can change
      // the answer.
      const apply = async () =>
        (await applyFor(m, { invoice_head_id: head, order_id: id, action_type: kind })).body.message;
      expect((await ask(m, kind, id)).body.code).toBe(200);
      expect(await apply()).toBe('该订单售后处理中，暂不可开票');
      // A request just opened and one under review must give the same refusal; only the completed
      // refund changes the message.
      await review(kind, id, 2);
      expect(await apply()).toBe('该订单售后处理中，暂不可开票');
      await review(kind, id, 3);
      expect(await apply()).toBe('该订单已退款，不可开票');
      expect(await isInvoice(table, id)).toBe(0);
      expect(await listed(m)).toEqual([]);
    },
  );

  it('a rejected request or a finished request to continue the repair leaves the order invoiceable', async () => {
    const m = await member();
    const head = await createHead(m, personal);
    const rejected = await goodsOrder(m);
    await ask(m, 1, rejected);
    // Calls the hook directly because a rejection carries a reason, which `review` does not send.
    await hook(`/goods-orders/${rejected}/refund-review`, { status: -1, refush_reason: '已签收' });
    expect((await applyFor(m, { invoice_head_id: head, order_id: rejected, action_type: 1 })).body.code).toBe(
      200,
    );
    // Type 2 asks for more repair work, not money. The request ends at status 3 like a paid
    // refund, but for a service order only refund type 1 counts as refunded, so the order stays
    // invoiceable. A goods order at status 3 is refused whatever its type.
    const repaired = await serviceOrder(m);
    await s.call(
      'POST',
      `/members/service-orders/${repaired}/return`,
      { type: 2, refund_id: reason, service_type: 2, refund_images: [], refund_reason: '再来看看' },
      m.token,
    );
    await review(2, repaired, 2);
    await review(2, repaired, 3);
    expect((await applyFor(m, { invoice_head_id: head, order_id: repaired, action_type: 2 })).body.code).toBe(
      200,
    );
  });
});

describe('the applications', () => {
  it('keep the header as it stood; list and details of both kinds', async () => {
    const [m, other] = [await member(), await member()];
    const head = await createHead(m, company);
    const goods = await goodsOrder(m);
    const service = await serviceOrder(m);
    await applyFor(m, { invoice_head_id: head, order_id: goods, action_type: 1 });
    // Gives the two applications different times, so the service one is certain to come first in
    // the list.
    s.clock.advance(1000);
    await applyFor(m, { invoice_head_id: head, order_id: service, action_type: 2 });
    // The header is changed and then deleted after both applications. The list must still show the
    // `company` values, which holds only because `apply` copies the fields and the view never goes
    // back to the header.
    await s.call('POST', `/members/invoice-head/${head}/change`, { ...personal, name: '改后' }, m.token);
    await s.call('POST', `/members/invoice-head/${head}/delete`, {}, m.token);

    const list = await s.call('GET', '/members/invoice/list', { page: '1' }, m.token);
    expect(list.body.total).toBe(2);
    // Newest first, so the later service application is taken before the goods one.
    const [second, first] = list.body.list as Record<string, unknown>[];
    expect(second).toMatchObject({
      order_type: 2,
      ...company,
      format_url: '',
      order: null,
      service_order: {
        service_id: serviceId,
        service_name: expect.any(String),
        pay_price: expect.stringMatching(/^\d+\.\d\d$/),
      },
    });
    expect((second!.service_order as { format_service_image: unknown }).format_service_image).toEqual(
      expect.any(Array),
    );
    expect(first).toMatchObject({ order_type: 1, type: 2, name: company.name, service_order: null });
    const order = first!.order as { order_no: string; pay_price: string; goods: Record<string, unknown>[] };
    expect(order.goods[0]).toMatchObject({
      goods_id: 1,
      goods_number: 2,
      goods_images_format: expect.any(Array),
    });

    const id = first!.id as number;
    const details = await s.call('GET', `/members/invoice/${id}/detail`, undefined, m.token);
    // List and details build an application with the same view, so the two must match field for
    // field.
    expect(details.body.data).toEqual(first);
    expect((await s.call('GET', `/members/invoice/${id}/detail`, undefined, other.token)).body).toMatchObject(
      {
        code: 400,
        message: '发票不存在',
      },
    );
    expect((await s.call('GET', '/members/invoice/list', { page: '1' }, other.token)).body.total).toBe(0);
  });

  it('an issued application answers the address of its PDF', async () => {
    const m = await member();
    const head = await createHead(m, personal);
    // The member's only application, which lets the query below find it by member id alone.
    await applyFor(m, { invoice_head_id: head, order_id: await goodsOrder(m), action_type: 1 });
    const id = (
      await s.app.db
        .selectFrom('invoices')
        .select('id')
        .where('member_id', '=', m.id)
        .executeTakeFirstOrThrow()
    ).id;
    const issued = await hook(`/invoices/${id}/issue`);
    expect(issued.status).toBe(200);
    // Issuing works once; a repeat must be refused and leave the first file's address in place.
    expect((await hook(`/invoices/${id}/issue`)).status).toBe(409);
    const url = (
      (await s.call('GET', `/members/invoice/${id}/detail`, undefined, m.token)).body.data as {
        format_url: string;
      }
    ).format_url;
    expect(url).toBe((issued.body.data as { format_url: string }).format_url);
    expect(url.startsWith(`${PUBLIC_BASE}/uploads/files/`)).toBe(true);
    // Cuts the public prefix to get the path inside the upload folder. Reading as latin1 maps each
    // byte to one character, so binary parts of the PDF cannot disturb the text checks.
    const pdf = readFileSync(join(s.uploadDir, url.slice(`${PUBLIC_BASE}/uploads/`.length)), 'latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // `Tj` is the PDF operator that shows a string; finding it in the raw bytes requires the page
    // content to be stored uncompressed.
    expect(pdf).toContain(`(Application: ${id}) Tj`);
    // The injected request takes only a path, so the public base is removed first.
    const served = await s.app.inject({ method: 'GET', url: url.slice(PUBLIC_BASE.length) });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'application/pdf']);
  });
});

describe('the demo data', () => {
  it('gives the demo customer both headers and an issued goods and a waiting service application', async () => {
    const token = await s.login('13800000001', 'varnel123');
    expect(
      ((await s.call('GET', '/members/invoice-head', undefined, token)).body.data as { type: number }[])
        .map((h) => h.type)
        .sort(),
    ).toEqual([1, 2]);
    const list = (await s.call('GET', '/members/invoice/list', { page: '1' }, token)).body.list as {
      order_type: number;
      format_url: string;
      order: { goods: { format_goods_sku: unknown }[] } | null;
    }[];
    // Newest first: the service application has no file yet, while the older goods one has its
    // PDF.
    expect(list.map((r) => [r.order_type, r.format_url !== ''])).toEqual([
      [2, false],
      [1, true],
    ]);
    // The seeded goods order has two lines, the first without a SKU and the second with one, so
    // both forms of the line view are covered.
    expect(list[1]!.order!.goods.map((g) => g.format_goods_sku !== null)).toEqual([false, true]);
    const file = list[1]!.format_url.slice(`${PUBLIC_BASE}/uploads/`.length);
    expect(readFileSync(join(s.uploadDir, file), 'latin1').startsWith('%PDF')).toBe(true);
  });
});
