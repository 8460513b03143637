/*
 * Drives the checkout quote, order creation and wallet payment through the member endpoints, then
 * reads the tables directly to see what was written. One service is built before the tests and
 * shared by them, with its database and its clock, so stock taken or time advanced in one test
 * carries over into the next. Tests keep apart by making fresh members, each with its own
 * addresses, balance and coupons. The usual path is a member, a set of request fields, a quote or
 * a created order, and then a payment by order number. Cases that race send both requests in one
 * Promise.all and accept either as the winner.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { couponByName, giveCoupon } from '../coupons/queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { testService, type TestService } from '../test-support.ts';

let s: TestService;
/**
 * Raised once for each phone number made, here and in the test without an address, so no two
 * members of the run share a number.
 */
let phones = 0;

interface Member {
  phone: string;
  token: string;
  id: number;
  addressA: number;
  addressB: number;
}

/**
 * Registers a new member with two addresses. The balance is in cents and the coupons are given by
 * name.
 */
async function member(balanceCents = 0, coupons: string[] = []): Promise<Member> {
  const phone = `139004${String(++phones).padStart(5, '0')}`;
  const token = await s.newMember(phone);
  const id = (await memberByPhone(s.app.db, phone))!.id;
  const address = async (detail: string) =>
    (
      (
        await s.call(
          'POST',
          '/members/delivery-addresses/create',
          { name: '买家', phone, province: 520000, city: 520100, district: 520102, detail },
          token,
        )
      ).body.data as { id: number }
    ).id;
  // The two are created one after the other because the order counts: the pricing tests expect the
  // first address to be the one a quote picks by default.
  const addressA = await address('一号');
  const addressB = await address('二号');
  // A credit leaves a balance record of its own, so a member made with 0 starts with no credit
  // record.
  if (balanceCents) await systemCredit(s.app.db, id, balanceCents, s.clock.now);
  for (const name of coupons) {
    // The name finds the coupon itself; giving it creates the member's own held coupon, whose id
    // is what a checkout asks with. It expires one day after the test clock's present time.
    const coupon = (await couponByName(s.app.db, name))!;
    await giveCoupon(s.app.db, id, coupon.id, s.clock.now + 86_400_000, s.clock.now);
  }
  return { phone, token, id, addressA, addressB };
}

/**
 * Amounts are yuan strings with two decimals. An empty string in couponId or address means that
 * none applies.
 */
interface Quote {
  couponList: { id: number; coupon_name: string; can_use: number }[];
  couponId: number | '';
  couponMoney: string;
  order_price: string;
  order_pay_price: string;
  express_price: string;
  address: { id: number } | '';
}

/**
 * A refused quote has no order, so code and message are returned beside it and callers assert with
 * order!. The cast only satisfies the type; it converts no values.
 */
const quote = async (m: Member, fields: Record<string, unknown>) => {
  const res = await s.call('GET', '/members/order/buy-now', fields as Record<string, string>, m.token);
  return {
    code: res.body.code,
    message: res.body.message,
    order: (res.body.data as { order: Quote } | undefined)?.order,
  };
};
const create = (m: Member, fields: Record<string, unknown>) =>
  s.call('POST', '/members/order/buy-now', fields, m.token);
const pay = (m: Member, order_no: string) =>
  s.call('POST', '/members/orders/pay', { order_no, action_type: 1, method: 30, pay_cancel: '' }, m.token);
const addToCart = (m: Member, goods_id: number, goods_number: number, goods_sku_id?: number) =>
  s.call('POST', '/members/carts/add', { goods_id, goods_number, goods_sku_id }, m.token);
const cartIds = async (m: Member) =>
  (
    (await s.call('GET', '/members/carts', { page: '1' }, m.token)).body.data as { list: { id: number }[] }
  ).list.map((l) => l.id);
/**
 * Finds the id of a held coupon through the list of a quote for one piece of goods 1. A coupon
 * whose threshold is not reached is still listed there, so 满100减30 is found at 29.90 too. An
 * expired one is not, so look the id up before moving the clock.
 */
const couponOf = async (m: Member, name: string) =>
  (await quote(m, { mode: 'buynow', goods_id: 1, goods_number: 1, couponId: '' })).order!.couponList.find(
    (c) => c.coupon_name === name,
  )!.id;
/**
 * With a SKU id this reads the SKU's own stock, without one the stock on the goods row.
 */
const stockOf = async (goodsId: number, skuId?: number) =>
  skuId
    ? (
        await s.app.db
          .selectFrom('goods_skus')
          .select('stock')
          .where('id', '=', skuId)
          .executeTakeFirstOrThrow()
      ).stock
    : (await s.app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow())
        .stock;

/**
 * Fields for buying one goods directly. There is no address_id, so an order made from them alone
 * goes to the default address.
 */
const buyNow = (
  goods_id: number,
  goods_number: number,
  goods_sku_id: unknown = '',
  couponId: unknown = '',
) => ({
  mode: 'buynow',
  goods_id,
  goods_sku_id,
  goods_number,
  couponId,
  cartIds: '',
});

beforeAll(async () => {
  s = await testService();
});

describe('the checkout pricing', () => {
  // Below 99.00 the fee of 8.00 is added: 2 × 29.90 = 59.80, to pay 67.80. The two boundary cases
  // are 10 × 9.90 = 99.00, which is delivered free, and 11 × 8.90 = 97.90, which is not.
  it.each<[string, Record<string, unknown>, Partial<Quote>]>([
    // Goods 1 at 29.90, goods 6's SKU 4 (蓝色 加强款) at 79.90, goods 10 at 199.00.
    [
      'plain goods below the free delivery',
      buyNow(1, 2),
      { order_price: '59.80', express_price: '8.00', order_pay_price: '67.80' },
    ],
    ['a SKU', buyNow(6, 1, 4), { order_price: '79.90', express_price: '8.00', order_pay_price: '87.90' }],
    [
      'exactly at 99.00 delivery is free',
      buyNow(12, 10),
      { order_price: '99.00', express_price: '0.00', order_pay_price: '99.00' },
    ],
    [
      'just below 99.00 it is not',
      buyNow(14, 11),
      { order_price: '97.90', express_price: '8.00', order_pay_price: '105.90' },
    ],
    [
      'prices in the body are ignored',
      { ...buyNow(1, 1), goods_price: '0.01', order_pay_price: '0.01', price: '0.01' },
      { order_price: '29.90', order_pay_price: '37.90' },
    ],
  ])('%s', async (_, fields, expected) => {
    const m = await member();
    const got = await quote(m, fields);
    expect(got.code, got.message).toBe(200);
    // The second argument of expect puts the refusal's text into the failure output. The spread
    // comes last, so a case can override the defaults of no coupon.
    expect(got.order).toMatchObject({ couponId: '', couponMoney: '0.00', ...expected });
    expect(got.order!.address).toMatchObject({ id: m.addressA });
  });

  // The goods fields name goods 10 with 99 pieces on purpose: had they been read in cart mode, the
  // total would be far from 169.40.
  it('prices a cart of three lines and ignores the first-line fields', async () => {
    const m = await member();
    await addToCart(m, 1, 2);
    await addToCart(m, 6, 1, 4);
    await addToCart(m, 12, 3);
    const ids = await cartIds(m);
    const got = await quote(m, {
      mode: 'cart',
      goods_id: 10,
      goods_sku_id: '',
      goods_number: 99,
      couponId: '',
      cartIds: ids.join(','),
    });
    // 2 × 29.90 + 79.90 + 3 × 9.90
    expect(got.order).toMatchObject({
      order_price: '169.40',
      express_price: '0.00',
      order_pay_price: '169.40',
    });
  });

  // Traced: 29.90 − 10.00 + 8.00 = 27.90. Goods at 199.00 less 30.00 give 169.00 with free
  // delivery. A 10.00 coupon on goods at 8.90 takes off only 8.90, which leaves the 8.00 fee to
  // pay.
  it.each<[string, string, Record<string, unknown>, Partial<Quote>]>([
    [
      'a coupon without threshold',
      '10元无门槛券',
      buyNow(1, 1),
      { couponMoney: '10.00', order_pay_price: '27.90' },
    ],
    [
      'a threshold coupon above its threshold',
      '满100减30',
      buyNow(10, 1),
      { couponMoney: '30.00', order_pay_price: '169.00' },
    ],
    [
      'a threshold coupon below it applies nothing',
      '满100减30',
      buyNow(1, 1),
      { couponId: '', couponMoney: '0.00', order_pay_price: '37.90' },
    ],
    [
      'a deduction never above the goods total',
      '10元无门槛券',
      buyNow(14, 1),
      { couponMoney: '8.90', order_pay_price: '8.00' },
    ],
  ])('%s', async (_, name, fields, expected) => {
    const m = await member(0, [name]);
    const id = await couponOf(m, name);
    const got = await quote(m, { ...fields, couponId: id });
    // An expected empty couponId is not nullish, so it survives the ?? and means the coupon was
    // dropped. Cases that leave it out expect the id asked for.
    expect(got.order).toMatchObject({ couponId: expected.couponId ?? id, ...expected });
    const listed = got.order!.couponList.find((c) => c.id === id)!;
    // The coupon below its threshold stays in the list, marked 0 instead of 1.
    expect(listed.can_use).toBe(expected.couponId === '' ? 0 : 1);
  });

  // The steps build on each other: the first coupon must be spent by a real order before it is
  // quoted as used, and the second is looked up before the clock passes its expiry.
  it("never applies a coupon not asked for, another member's, a used or an expired one", async () => {
    const m = await member(100_000, ['10元无门槛券', '5元体验券']);
    const other = await member(0, ['10元无门槛券']);
    const foreign = await couponOf(other, '10元无门槛券');
    expect((await quote(m, buyNow(1, 1))).order).toMatchObject({ couponId: '', couponMoney: '0.00' });
    expect((await quote(m, buyNow(1, 1, '', foreign))).order).toMatchObject({
      couponId: '',
      couponMoney: '0.00',
    });
    const ten = await couponOf(m, '10元无门槛券');
    expect((await create(m, { ...buyNow(1, 1, '', ten), address_id: m.addressA })).body.code).toBe(200);
    expect((await quote(m, buyNow(1, 1, '', ten))).order).toMatchObject({
      couponId: '',
      couponMoney: '0.00',
    });
    const five = await couponOf(m, '5元体验券');
    // Two days outlast the one day that member() gives a coupon. The shared clock stays ahead
    // afterwards, which is harmless to later tests because they count from its present time.
    s.clock.advance(2 * 86_400_000);
    const late = await quote(m, buyNow(1, 1, '', five));
    expect(late.order).toMatchObject({ couponId: '', couponList: [] });
  });
});

describe('creating the order', () => {
  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has set the service, and some cases need a second member first.
  it.each<[string, (m: Member) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
    ['no SKU for goods sold by SKU', () => buyNow(6, 1), '请选择规格'],
    ["another goods' SKU", () => buyNow(6, 1, 12), '规格不存在'],
    ['a SKU on plain goods', () => buyNow(1, 1, 3), '该商品没有规格'],
    ['a quantity of 0', () => buyNow(1, 0), '购买数量不正确'],
    ['more than the stock', () => buyNow(4, 2), '库存不足'],
    ['plain goods at stock 0', () => buyNow(5, 1), '库存不足'],
    ['goods off sale', () => buyNow(19, 1), '商品不存在'],
    [
      "another member's cart lines",
      async () => {
        // These cart ids exist but belong to someone else. The lookup is made for the buying
        // member, so it finds fewer lines than asked for and the order is refused.
        const other = await member();
        await addToCart(other, 1, 1);
        return { mode: 'cart', cartIds: (await cartIds(other)).join(','), couponId: '' };
      },
      '购物车商品不存在',
    ],
    [
      "another member's address",
      async () => ({ ...buyNow(1, 1), address_id: (await member()).addressA }),
      '收货地址不存在',
    ],
    [
      'a remark of 101 characters',
      () => ({ ...buyNow(1, 1), remark: '备'.repeat(101) }),
      '订单备注不能超过100字',
    ],
    ['an unknown mode', () => ({ ...buyNow(1, 1), mode: 'other' }), '下单方式不正确'],
  ])('refuses %s, and writes nothing', async (_, fields, message) => {
    const m = await member();
    const before = await stockOf(1);
    const res = await create(m, await fields(m));
    expect(res.body).toMatchObject({ code: 400, message });
    expect(await stockOf(1)).toBe(before);
  });

  // A quote quietly drops a spent coupon, while an order that asks for one is refused, so the
  // price never rises unnoticed between the two.
  it('refuses a coupon that is no longer usable, and without any address', async () => {
    const m = await member(0, ['10元无门槛券']);
    const id = await couponOf(m, '10元无门槛券');
    expect((await create(m, { ...buyNow(1, 1, '', id), address_id: m.addressA })).body.code).toBe(200);
    expect((await create(m, { ...buyNow(1, 1, '', id), address_id: m.addressA })).body.message).toBe(
      '优惠券不可用，请重新选择',
    );
    // Made directly through the service, since member() would add two addresses. The number again
    // has eleven digits, eight fixed and three counted.
    const bare = await s.newMember(`13900499${String(++phones).padStart(3, '0')}`);
    expect((await s.call('POST', '/members/order/buy-now', buyNow(1, 1), bare)).body.message).toBe(
      '请选择收货地址',
    );
  });

  it('takes the stock, the coupon and the bought cart lines, and copies the address and the lines', async () => {
    const m = await member(0, ['满100减30']);
    await addToCart(m, 6, 2, 4);
    await addToCart(m, 1, 1);
    await addToCart(m, 2, 1);
    // Sorting by id restores the order of adding, whatever order the cart lists its lines in. The
    // third line is left out of the order and must survive it.
    const [skuLine, plainLine, kept] = await cartIds(m).then((ids) => ids.sort((a, b) => a - b));
    const coupon = await couponOf(m, '满100减30');
    const skuBefore = await stockOf(6, 4);
    // addressB is not the default, so finding it on the order shows that the address given wins.
    const res = await create(m, {
      mode: 'cart',
      cartIds: `${skuLine},${plainLine}`,
      couponId: coupon,
      address_id: m.addressB,
      remark: '请放门口 & 谢谢',
    });
    expect(res.body.code, res.body.message).toBe(200);
    const data = res.body.data as { order_no: string; pay_price: string; id: number };
    // 2 × 79.90 + 29.90 − 30.00, delivery free
    expect(data.pay_price).toBe('159.70');
    expect(await stockOf(6, 4)).toBe(skuBefore - 2);
    expect(await cartIds(m)).toEqual([kept]);
    const order = await s.app.db
      .selectFrom('goods_orders')
      .selectAll()
      .where('id', '=', data.id)
      .executeTakeFirstOrThrow();
    // In cents: 2 × 7990 + 2990 − 3000 = 15970. The address text is the region names followed
    // directly by the detail.
    expect(order).toMatchObject({
      order_status: 10,
      pay_status: 10,
      delivery_status: 10,
      refund_status: 0,
      is_comment: 0,
      is_invoice: 0,
      address_id: m.addressB,
      address_text: '贵州省贵阳市南明区二号',
      buyer_remark: '请放门口 & 谢谢',
      coupon_cents: 3000,
      pay_cents: 15970,
    });
    const lines = await s.app.db
      .selectFrom('goods_order_lines')
      .selectAll()
      .where('order_id', '=', data.id)
      .orderBy('id')
      .execute();
    // Plain goods are stored with SKU 0, a SKU price of 0 and an empty list of value names; their
    // price is kept in another column.
    expect(
      lines.map((l) => [l.goods_id, l.sku_id, l.goods_number, l.sku_price_cents, l.sku_value_names]),
    ).toEqual([
      [6, 4, 2, 7990, '["蓝色","加强款"]'],
      [1, 0, 1, 0, '[]'],
    ]);
  });
});

describe('two requests at once', () => {
  it('sell the last piece once: one order, one "库存不足", the stock at 0', async () => {
    const [a, b] = [await member(), await member()];
    const before = await stockOf(4);
    // The race needs exactly one piece. An earlier case asks for two of these goods and is
    // refused, so it leaves the piece in place.
    expect(before).toBe(1);
    // Two different members, so what they compete for is the stock and not anything of one
    // member's.
    const answers = await Promise.all([
      create(a, { ...buyNow(4, 1), address_id: a.addressA }),
      create(b, { ...buyNow(4, 1), address_id: b.addressA }),
    ]);
    // Either request may win; sorting the messages makes the check independent of which one does.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', '库存不足']);
    expect(await stockOf(4)).toBe(0);
  });

  it('use one coupon once', async () => {
    const m = await member(0, ['10元无门槛券']);
    const id = await couponOf(m, '10元无门槛券');
    const answers = await Promise.all([
      create(m, { ...buyNow(2, 1, '', id), address_id: m.addressA }),
      create(m, { ...buyNow(2, 1, '', id), address_id: m.addressA }),
    ]);
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', '优惠券不可用，请重新选择']);
  });

  it('pay one order once: one debit, one balance record', async () => {
    const m = await member(100_000);
    const made = (await create(m, { ...buyNow(2, 2), address_id: m.addressA })).body.data as {
      order_no: string;
      pay_price: string;
    };
    // Both requests carry the same order number, and only one may move money.
    const answers = await Promise.all([pay(m, made.order_no), pay(m, made.order_no)]);
    expect(answers.map((r) => r.body.code).sort()).toEqual([200, 400]);
    const balance = (
      await s.app.db
        .selectFrom('members')
        .select('balance_cents')
        .where('id', '=', m.id)
        .executeTakeFirstOrThrow()
    ).balance_cents;
    // The order costs 7980 cents: 71.80 for two pieces plus the 8.00 delivery fee.
    expect(balance).toBe(100_000 - 7980);
    const records = await s.app.db
      .selectFrom('balance_records')
      .selectAll()
      .where('member_id', '=', m.id)
      .orderBy('id')
      .execute();
    // The fixture's credit, then the one payment.
    expect(records.map((r) => [r.type, r.title, r.amount_cents, r.order_no])).toEqual([
      [3, '系统充值', 100_000, null],
      [1, '商品消费', -7980, made.order_no],
    ]);
  });
});

describe('paying a goods order', () => {
  it('refuses without the balance, then pays, counts the sale and refuses a second time', async () => {
    const m = await member(1000);
    const made = (await create(m, { ...buyNow(13, 1), address_id: m.addressA })).body.data as {
      order_no: string;
    };
    expect((await pay(m, made.order_no)).body.message).toBe('余额不足');
    // A function, so that each use reads the row afresh.
    const order = () =>
      s.app.db
        .selectFrom('goods_orders')
        .selectAll()
        .where('order_no', '=', made.order_no)
        .executeTakeFirstOrThrow();
    // Payment marks the order as paid before it debits the wallet. Still finding 10 here shows
    // that the refused debit rolled that mark back.
    expect((await order()).pay_status).toBe(10);
    await systemCredit(s.app.db, m.id, 10_000, s.clock.now);
    const sold = async () =>
      (await s.app.db.selectFrom('goods').select('sale_count').where('id', '=', 13).executeTakeFirstOrThrow())
        .sale_count;
    const before = await sold();
    expect((await pay(m, made.order_no)).body.code).toBe(200);
    expect(await order()).toMatchObject({ pay_status: 20, pay_time: s.clock.now });
    expect(await sold()).toBe(before + 1);
    expect((await pay(m, made.order_no)).body.message).toBe('订单已支付');
  });

  it("refuses another member's order and leaves it unpaid", async () => {
    const m = await member(100_000);
    // The other member has ample balance, so the refusal can only come from the ownership of the
    // order. The message does not reveal that the order exists.
    const other = await member(100_000);
    const made = (await create(m, { ...buyNow(2, 1), address_id: m.addressA })).body.data as {
      order_no: string;
    };
    expect((await pay(other, made.order_no)).body.message).toBe('订单不存在');
    const o = await s.app.db
      .selectFrom('goods_orders')
      .select('pay_status')
      .where('order_no', '=', made.order_no)
      .executeTakeFirstOrThrow();
    expect(o.pay_status).toBe(10);
  });
});
