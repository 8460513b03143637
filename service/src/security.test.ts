/*
 * Runs the service as a whole and checks what a caller can't do: use member operations without a
 * sign-in, reach another member's records, break the parser or set fields the service owns.
 * Requests go through the real routes, and many cases then read the data back, through the API or
 * straight from the database, to show that nothing changed. The cases share one database and the
 * members made at the start, so records left by one case are seen by the next and their order
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { allOperations, type OperationName } from '@varnel/contract';
import { isPublic } from './registry.ts';
import { memberByPhone } from './accounts/queries.ts';
import { changePoints, insertPointGoods } from './points/queries.ts';
import { testService, type TestService } from './test-support.ts';

/**
 * Set once in `beforeAll` and read by the cases. Alice mostly owns the records, and bob mostly
 * tries to reach them.
 */
let s: TestService;
let alice: string;
let bob: string;
let aliceAddress: number;
beforeAll(async () => {
  s = await testService();
  alice = await s.newMember('13900000201');
  bob = await s.newMember('13900000202');
  const created = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    {
      name: '甲',
      phone: '13900000201',
      province: 520000,
      city: 520100,
      district: 520102,
      detail: '一号',
      is_default: 1,
    },
    alice,
  );
  // The id of a real record of alice's, so a refusal to bob can't come from an id that doesn't
  // exist.
  aliceAddress = (created.body.data as { id: number }).id;
});

/**
 * Fills in the first {id}; a path without one comes back as it is.
 */
const pathOf = (path: string, id = 1) => path.replace('{id}', String(id));

/** Gives the member of `phone` points (an earned record) and answers their id. */
async function withPoints(phone: string, points: number): Promise<number> {
  // The member must already exist: the `!` hides a missing one from the type checker, and reading
  // its id would then throw.
  const id = (await memberByPhone(s.app.db, phone))!.id;
  await changePoints(s.app.db, id, points, '测试赠送', s.clock.now);
  return id;
}
/**
 * The stock of 9 covers the one or two pieces a case redeems, so a refusal there isn't for lack of
 * goods.
 */
const pointGoods = (point: number) =>
  insertPointGoods(
    s.app.db,
    { name: `安全测试${point}`, point, images: [], detail: '', stock: 9, sort: 0 },
    s.clock.now,
  );
/** A running coupon offer of ¥15 without a threshold. */
async function couponOffer(): Promise<number> {
  // Written straight to the table. The offer runs for one day of the test clock (86,400,000 ms),
  // and the 1500 cents come back from the API as "15.00".
  const row = await s.app.db
    .insertInto('coupons')
    .values({
      name: '安全测试券',
      amount_cents: 1500,
      is_no_threshold: 1,
      threshold_cents: 0,
      created_at: s.clock.now,
      end_at: s.clock.now + 86_400_000,
      quantity: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
/**
 * An answer without a list counts as empty. The query is spread last, so a case can replace the
 * default page.
 */
const listOf = async (path: string, token: string, query: Record<string, unknown> = {}) =>
  ((await s.call('GET', path, { page: 1, ...query }, token)).body.list ?? []) as { id: number }[];

/** A goods order of `token`'s member, paid and finished (shipping and receipt set in place). */
async function finishedGoodsOrder(token: string): Promise<{ id: number; payCents: number }> {
  // The order needs an address of the same member, so one is made first.
  const address = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '丙', phone: '13900000203', province: 520000, city: 520100, district: 520102, detail: '三号' },
    token,
  );
  const made = await s.call(
    'POST',
    '/members/order/buy-now',
    { mode: 'buynow', goods_id: 2, goods_number: 1, address_id: (address.body.data as { id: number }).id },
    token,
  );
  const { id } = made.body.data as { id: number };
  // Sets the three states in the table, with no payment or delivery run. The stored pay_cents
  // comes back so a case can compare an invoice with what the order really cost.
  const row = await s.app.db
    .updateTable('goods_orders')
    .set({ order_status: 30, pay_status: 20, delivery_status: 20 })
    .where('id', '=', id)
    .returning('pay_cents')
    .executeTakeFirstOrThrow();
  return { id, payCents: row.pay_cents };
}

// These cases walk the contract's own list, so an operation added there is covered without a
// change here.
describe('every operation of the catalogue', () => {
  it('is registered and answers within the envelopes', async () => {
    for (const op of allOperations) {
      // Sent with no token and no body: most operations stop at the sign-in check, and the open
      // ones must cope with missing input.
      const res = await s.app.inject({ method: op.method, url: `/api${pathOf(op.path)}` });
      expect(res.statusCode, op.name).toBe(200);
      // The HTTP status is 200 even for a refusal, so success or failure is read from the code in
      // the body.
      expect([200, 400], op.name).toContain(res.json().code);
    }
  });

  it('answers an expired sign-in without a token, except the public operations', async () => {
    // No header at all, a scheme without a token, an unknown token, and text without a scheme.
    const tokens = [undefined, 'Bearer ', 'Bearer not-a-real-token', 'garbage'];
    for (const op of allOperations) {
      for (const authorization of tokens) {
        const res = await s.app.inject({
          method: op.method,
          url: `/api${pathOf(op.path)}`,
          headers: authorization === undefined ? {} : { authorization },
          ...(op.method === 'POST' ? { payload: {} } : {}),
        });
        // Only the expired mark is compared, since a public operation may well refuse the empty
        // input for another reason. The check works both ways: a public operation that asks for a
        // sign-in fails it too.
        const signedOut = res.json().error_code === 401;
        expect(signedOut, `${op.name} with ${authorization}`).toBe(!isPublic(op.name as OperationName));
      }
    }
  });

  it("refuses another member's record without the record", async () => {
    // Picked by area and form, so a new address operation with an id in its path joins this check
    // by itself.
    const byId = allOperations.filter((op) => op.area === 'address' && op.form === 'id');
    const byBody = allOperations.filter(
      (op) => op.name === 'onAddressDelete' || op.name === 'onAddressDefault',
    );
    // Without this count, a renamed operation would leave the list short and its check would
    // silently not run.
    expect(byBody).toHaveLength(2);
    for (const op of byId) {
      // The whole body is compared, so a refusal that also carried a data field would fail.
      const res = await s.call(op.method, pathOf(op.path, aliceAddress), { detail: 'x' }, bob);
      expect(res.body, op.name).toEqual({ code: 400, message: '地址不存在', error_code: 0 });
    }
    for (const op of byBody) {
      const res = await s.call(op.method, op.path, { addressId: aliceAddress }, bob);
      expect(res.body, op.name).toEqual({ code: 400, message: '地址不存在', error_code: 0 });
    }
    // Alice's own view shows that bob's "x" never reached the detail, and that his delete left the
    // address and its default mark alone.
    const mine = await s.call(
      'GET',
      pathOf('/members/delivery-addresses/{id}/details', aliceAddress),
      undefined,
      alice,
    );
    expect(mine.body.data).toMatchObject({ detail: '一号', is_default: 1 });
  });

  it("refuses another member's cart lines and goods order, unchanged", async () => {
    await s.call('POST', '/members/carts/add', { goods_id: 2, goods_number: 1 }, alice);
    // A function rather than a value, so the last check reads the cart again after bob's attempts.
    const lines = async () =>
      (
        (await s.call('GET', '/members/carts', { page: '1' }, alice)).body.data as {
          list: { id: number; goods_number: number }[];
        }
      ).list;
    const [line] = await lines();
    for (const path of ['increase', 'decrease']) {
      const res = await s.call('POST', `/members/carts/${path}`, { cart_id: line!.id, goods_number: 1 }, bob);
      expect(res.body, path).toEqual({ code: 400, message: '购物车商品不存在', error_code: 0 });
    }
    // Delete takes a list of ids and checkout takes them as text, so each has its own way to the
    // cart line and is tried apart.
    const del = await s.call('POST', '/members/carts/delete', { cart_ids: [line!.id] }, bob);
    expect(del.body.message).toBe('购物车商品不存在');
    const buy = await s.call(
      'POST',
      '/members/order/buy-now',
      { mode: 'cart', cartIds: String(line!.id) },
      bob,
    );
    expect(buy.body.message).toBe('购物车商品不存在');
    // Still 1 after an increase, a decrease, a delete and a checkout by bob; a removed line would
    // give undefined here.
    expect((await lines()).find((l) => l.id === line!.id)?.goods_number).toBe(1);
    const made = await s.call(
      'POST',
      '/members/order/buy-now',
      { mode: 'buynow', goods_id: 2, goods_number: 1, address_id: aliceAddress },
      alice,
    );
    const { order_no } = made.body.data as { order_no: string };
    // Payment finds the order by its number rather than its id, so knowing the number must not be
    // enough.
    const pay = await s.call('POST', '/members/orders/pay', { order_no, action_type: 1, method: 30 }, bob);
    expect(pay.body.message).toBe('订单不存在');
  });

  it("refuses another member's address for a redemption and never lists another's coupons or redemptions", async () => {
    // A fresh intruder, so the other cases' figures of bob stay as they are.
    const eve = await s.newMember('13900000205');
    await withPoints('13900000201', 300);
    // The goods cost 100 and the intruder has 300, so the refusal can only be about the address
    // and not the points.
    await withPoints('13900000205', 300);
    const goodsId = await pointGoods(100);
    const theirs = await s.call(
      'POST',
      '/members/point-shops/goods/redeem',
      { point_goods_id: goodsId, number: 1, delivery_address_id: aliceAddress },
      eve,
    );
    expect(theirs.body.message).toBe('收货地址不存在');
    // A charge made before the address check would leave 200 here.
    expect((await s.call('GET', '/members/purse', undefined, eve)).body.data).toMatchObject({
      points: '300',
    });

    // The same request from the address's owner goes through, which shows that the goods and the
    // input were in order.
    const mine = await s.call(
      'POST',
      '/members/point-shops/goods/redeem',
      { point_goods_id: goodsId, number: 1, delivery_address_id: aliceAddress },
      alice,
    );
    expect(mine.body.message).toBe('ok');
    const offer = await couponOffer();
    expect((await s.call('POST', '/members/coupons/receive', { coupon_id: offer }, alice)).body.message).toBe(
      'ok',
    );
    // Alice's lists must hold something first; otherwise the empty lists below would prove
    // nothing.
    expect(await listOf('/members/point-redeem-histories/list', alice)).toHaveLength(1);
    expect(await listOf('/members/my-coupons/list', alice, { is_can_use: 1 })).not.toHaveLength(0);
    expect(await listOf('/members/point-redeem-histories/list', eve)).toEqual([]);
    // Each flag asks for a different part of the coupon list, so each is checked on its own.
    for (const flag of ['is_can_use', 'is_use', 'is_expire'])
      expect(await listOf('/members/my-coupons/list', eve, { [flag]: 1 }), flag).toEqual([]);
    // The gift is the only record, so the refused redemption left no trace in the points history
    // either.
    const eveRecords = (await listOf('/members/points/list', eve)) as unknown as { title: string }[];
    expect(eveRecords.map((r) => r.title)).toEqual(['测试赠送']);
  });

  it("refuses another member's invoice headers and applications, unchanged", async () => {
    const header = {
      type: 2,
      name: '甲公司',
      invoice_no: '91520100MA6DKXYL3T',
      bank_name: '中国银行',
      bank_no: '62166100000123',
    };
    const made = await s.call('POST', '/members/invoice-head/create', header, alice);
    const headId = (made.body.data as { id: number }).id;
    const { id: orderId } = await finishedGoodsOrder(alice);
    await s.call(
      'POST',
      '/members/invoice/apply',
      { invoice_head_id: headId, order_id: orderId, action_type: 1 },
      alice,
    );
    // The id is read from the table, which also proves that alice's application was stored before
    // bob asks for it.
    const invoice = await s.app.db
      .selectFrom('invoices')
      .select('id')
      .where('head_id', '=', headId)
      .executeTakeFirstOrThrow();
    // Each entry holds the method, path, input and expected message. In the apply entry both the
    // header and the order are alice's, and the expected answer is the one about the header.
    const refused: ['GET' | 'POST', string, unknown, string][] = [
      ['GET', `/members/invoice-head/${headId}/details`, undefined, '发票抬头不存在'],
      ['POST', `/members/invoice-head/${headId}/change`, { ...header, name: '乙' }, '发票抬头不存在'],
      ['POST', `/members/invoice-head/${headId}/delete`, {}, '发票抬头不存在'],
      [
        'POST',
        '/members/invoice/apply',
        { invoice_head_id: headId, order_id: orderId, action_type: 1 },
        '发票抬头不存在',
      ],
      ['GET', `/members/invoice/${invoice.id}/detail`, undefined, '发票不存在'],
    ];
    for (const [method, path, input, message] of refused)
      expect((await s.call(method, path, input, bob)).body, path).toEqual({
        code: 400,
        message,
        error_code: 0,
      });
    // Bob has no header or invoice yet at this point; a later case gives him both, so it has to
    // stay after this one.
    expect((await s.call('GET', '/members/invoice-head', undefined, bob)).body.data).toEqual([]);
    expect((await s.call('GET', '/members/invoice/list', { page: '1' }, bob)).body.list).toEqual([]);
    // An array match also compares the length: one header, still under its first name and not the
    // "乙" bob sent.
    expect((await s.call('GET', '/members/invoice-head', undefined, alice)).body.data).toMatchObject([
      { id: headId, name: '甲公司' },
    ]);
  });

  it("refuses an after-sales request on another member's service order, storing nothing", async () => {
    // Takes the first service there is, so the case doesn't depend on a fixed id.
    const service = await s.app.db
      .selectFrom('services')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const booked = await s.call(
      'POST',
      '/service/member/buy-service',
      {
        service_id: service.id,
        address_id: aliceAddress,
        anticipation_date_begin: '2026-12-02 10:00',
        anticipation_date_end: '2026-12-02 11:00',
      },
      alice,
    );
    const { id } = booked.body.data as { id: number };
    // A real reason keeps the request well formed, so the answer is about the order and not about
    // the reason.
    const [reason] = (await s.call('GET', '/shops/refund-reason', { type: 2 })).body.data as { id: number }[];
    const res = await s.call(
      'POST',
      `/members/service-orders/${id}/return`,
      { type: 1, refund_id: reason!.id, service_type: 2, refund_images: [] },
      bob,
    );
    expect(res.body).toEqual({ code: 400, message: '订单不存在', error_code: 0 });
    // Read from the table, since a refusal message alone wouldn't show whether the refund fields
    // had been written first.
    const row = await s.app.db
      .selectFrom('service_orders')
      .select(['refund_status', 'refund_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ refund_status: 0, refund_at: null });
  });
});

describe('hostile input', () => {
  // Takes raw text and a content type, so that broken JSON reaches the server's parser as it
  // stands. Alice's token is valid, so the sign-in check doesn't answer first.
  const post = (url: string, payload: string | Buffer, contentType = 'application/json') =>
    s.app.inject({
      method: 'POST',
      url: `/api${url}`,
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${alice}` },
    });

  it('refuses bodies that are not well-formed JSON records with a message, never a fault', async () => {
    // The cases stop at different stages: some at the parser, the oversize body (ten characters
    // over 1 MiB before its JSON wrapping) at the size limit, the plain text at the content type,
    // and the wrong-typed field at the schema.
    const cases: [string, string | Buffer, string?][] = [
      ['malformed JSON', '{"nickname": '],
      ['a list, not a record', '["a"]'],
      ['a prototype key', '{"nickname":"x","__proto__":{"is_admin":1}}'],
      ['a constructor prototype', '{"constructor":{"prototype":{"x":1}}}'],
      ['an oversize body', JSON.stringify({ nickname: 'x'.repeat(1024 * 1024 + 10) })],
      ['a wrong-typed field', '{"nickname": {"$gt": ""}}'],
      ['text instead of JSON', 'nickname=x', 'text/plain'],
      ['an unknown content type', 'x', 'application/x-unknown'],
    ];
    for (const [label, payload, type] of cases) {
      const res = await post('/members/nickname-change', payload, type);
      expect(res.statusCode, label).toBe(200);
      expect(res.json(), label).toMatchObject({ code: 400, error_code: 0 });
      // At least one Chinese character is required, so a framework's own English message would
      // fail.
      expect(res.json().message, label).toMatch(/[\u4e00-\u9fa5]/);
    }
    // None of the payloads stored a nickname, though several carried one.
    expect((await s.call('GET', '/members/information', undefined, alice)).body.data).toMatchObject({
      nickname: '用户0201',
    });
  });

  it('refuses wrong-typed fields and ids on public and member operations', async () => {
    // The first three break a body schema. The last two break the path id, which must be a whole
    // number from 1, so they are refused before any address is looked up.
    const cases: [string, 'GET' | 'POST', string, unknown][] = [
      ['use_type as text', 'POST', '/public/sms/send', { phone: '13900000299', use_type: 'abc' }],
      ['use_type out of range', 'POST', '/public/sms/send', { phone: '13900000299', use_type: 9 }],
      [
        'password as a list',
        'POST',
        '/members/login',
        { phone: '13900000201', password: ['a'], login_method: 2 },
      ],
      ['id that is not a number', 'GET', '/members/delivery-addresses/abc/details', undefined],
      ['id of zero', 'GET', '/members/delivery-addresses/0/details', undefined],
    ];
    for (const [label, method, path, input] of cases) {
      const res = await s.call(method, path, input, alice);
      expect(res.status, label).toBe(200);
      expect(res.body.code, label).toBe(400);
    }
  });

  it('never takes service-owned fields from a body', async () => {
    // Besides valid fields, the body names another owner and the id of alice's address. Were that
    // id used, bob's text would land on her record or clash with it.
    await s.call(
      'POST',
      '/members/delivery-addresses/create',
      {
        name: '乙',
        phone: '13900000202',
        province: 520000,
        city: 520100,
        district: 520102,
        detail: '二号',
        member_id: 1,
        id: aliceAddress,
      },
      bob,
    );
    const mine = await s.call(
      'GET',
      pathOf('/members/delivery-addresses/{id}/details', aliceAddress),
      undefined,
      alice,
    );
    expect(mine.body.data).toMatchObject({ detail: '一号' });
    // The nickname is valid, so the request isn't turned away for it and the extra fields get
    // their chance to be stored.
    await s.call(
      'POST',
      '/members/nickname-change',
      {
        nickname: '乙',
        balance: '100.00',
        points: 9,
        star: 5,
        is_keep: 1,
        platform_role: 1,
        is_facilitator: 1,
      },
      bob,
    );
    // Bob must still have no points here, which is why the redemption case above uses a member of
    // its own.
    expect((await s.call('GET', '/members/information', undefined, bob)).body.data).toMatchObject({
      balance: '0.00',
      points: 0,
      star: 0,
      is_keep: 0,
      is_facilitator: 0,
      platform_role: 0,
    });
  });

  it('never takes the amount, the header or the issued address of an invoice from a body', async () => {
    // The header is bob's own, with an id and an owner in the body that must not be used.
    const made = await s.call(
      'POST',
      '/members/invoice-head/create',
      { type: 1, name: '乙', member_id: 1, id: 1 },
      bob,
    );
    const headId = (made.body.data as { id: number }).id;
    const order = await finishedGoodsOrder(bob);
    // The header and the order are both his, so the application is valid and only the extra fields
    // are on trial.
    await s.call(
      'POST',
      '/members/invoice/apply',
      {
        invoice_head_id: headId,
        order_id: order.id,
        action_type: 1,
        amount: '0.01',
        name: '别人',
        format_url: 'https://example.com/x.pdf',
        member_id: 1,
      },
      bob,
    );
    const row = await s.app.db
      .selectFrom('invoices')
      .select(['amount_cents', 'name', 'file', 'member_id'])
      .where('head_id', '=', headId)
      .executeTakeFirstOrThrow();
    const bobId = (
      await s.app.db
        .selectFrom('members')
        .select('id')
        .where('phone', '=', '13900000202')
        .executeTakeFirstOrThrow()
    ).id;
    // The amount is the order's stored cents and not the 1 cent that "0.01" would give; the name
    // is the header's "乙" and not "别人"; and the owner is bob, not member 1.
    expect(row).toEqual({ amount_cents: order.payCents, name: '乙', file: '', member_id: bobId });
  });

  it('never takes prices, stock or amounts of the shop from a body', async () => {
    await s.call(
      'POST',
      '/members/carts/add',
      { goods_id: 1, goods_number: 1, price: '0.01', stock: 9999 },
      bob,
    );
    // Each sent price would lower the total if it were read: the coupon alone would take off the
    // full 29.90.
    const order = await s.call(
      'POST',
      '/members/order/buy-now',
      {
        mode: 'buynow',
        goods_id: 1,
        goods_number: 1,
        goods_price: '0.01',
        order_pay_price: '0.01',
        pay_price: '0.01',
        couponMoney: '29.90',
        express_price: '0.00',
      },
      alice,
    );
    // The total is 8.00 above the goods' price of 29.90, so neither the free delivery nor the
    // coupon sent in the body counted.
    expect(order.body.data).toMatchObject({ pay_price: '37.90' });
    // Bob's cart holds just this line, since his earlier attempts on alice's cart added nothing,
    // and its price is the shop's.
    const cart = await s.call('GET', '/members/carts', { page: '1' }, bob);
    expect((cart.body.data as { list: unknown[] }).list).toMatchObject([
      { goods_number: 1, goods: { price: '29.90' } },
    ]);
  });

  it('never takes points, the points paid or a coupon amount from a body', async () => {
    const carolPhone = '13900000204';
    // A new member, so the points and coupons below come from this case alone.
    const carol = await s.newMember(carolPhone);
    const carolId = await withPoints(carolPhone, 500);
    const address = await s.call(
      'POST',
      '/members/delivery-addresses/create',
      { name: '丁', phone: carolPhone, province: 520000, city: 520100, district: 520102, detail: '四号' },
      carol,
    );
    // At 120 points each, two pieces cost 240, which leaves 260 of the 500; the sent price of 1
    // would have left 498 or more.
    const goodsId = await pointGoods(120);
    const res = await s.call(
      'POST',
      '/members/point-shops/goods/redeem',
      {
        point_goods_id: goodsId,
        number: 2,
        delivery_address_id: (address.body.data as { id: number }).id,
        point: 1,
        pay_point: 1,
        points: 99_999,
        member_id: 1,
      },
      carol,
    );
    expect(res.body.message).toBe('ok');
    // The goods were made for this case, so their id finds the one redemption of them.
    const redemption = await s.app.db
      .selectFrom('redemptions')
      .select(['pay_point', 'member_id'])
      .where('point_goods_id', '=', goodsId)
      .executeTakeFirstOrThrow();
    expect(redemption).toEqual({ pay_point: 240, member_id: carolId });
    expect((await s.call('GET', '/members/purse', undefined, carol)).body.data).toMatchObject({
      points: '260',
    });

    const offer = await couponOffer();
    await s.call(
      'POST',
      '/members/coupons/receive',
      {
        coupon_id: offer,
        amount: '999.00',
        coupon_amount: 999,
        threshold_amount: '0.01',
        is_no_threshold: 0,
      },
      carol,
    );
    // Only one coupon was received, so the first in the list is the one under test.
    const [held] = (await listOf('/members/my-coupons/list', carol, { is_can_use: 1 })) as unknown as {
      coupon_amount: string;
      is_no_threshold: number;
    }[];
    // The held coupon copies the offer's terms: 15.00 rather than 999, and no threshold although
    // the body sent 0.
    expect(held).toMatchObject({ coupon_amount: '15.00', is_no_threshold: 1 });
  });

  it('keeps an unknown /api path a plain 404', async () => {
    // Refusals under /api answer HTTP 200, but a path the catalogue doesn't hold has no route and
    // keeps its real status.
    const res = await s.app.inject({ method: 'GET', url: '/api/members/secret-admin' });
    expect(res.statusCode).toBe(404);
  });
});
