/*
 * Runs goods orders through the HTTP interface, from purchase to payment, shipping, receipt,
 * review, cancellation and after-sales, and checks the answers against the database rows. One
 * service with its test hooks switched on is started before the cases and shared by them, so stock
 * and comments carry over from case to case. Cases therefore create their own members and compare
 * stock and balance with values read beforehand. Members act through their token, while shipping
 * and refund decisions go through the hook routes. The closing cases cover simultaneous requests,
 * other members' orders, malformed ids, the hook switch and the seeded demo orders.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberByPhone } from '../accounts/queries.ts';
import { testService, type TestService } from '../test-support.ts';

let s: TestService;
/**
 * Counts up over the whole run, so each member gets a new phone: the first is 13951000001, the
 * second 13951000002.
 */
let phones = 0;
let files = 0;
/**
 * Filled in `beforeAll`, so it may be read inside a case but not while the cases are being
 * declared.
 */
let skuId = 0;

interface Member {
  phone: string;
  token: string;
  id: number;
  address: number;
}

/**
 * Posts to a test route without any token. A refused step comes back as HTTP 409 with the reason
 * in `message`, so callers can check either the status or the text.
 */
async function hook(path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });
  return { status: res.statusCode, body: res.json() as { code: number; message: string } };
}

/**
 * Registers a member ready to buy: signed in, with one address, a balance of 1000.00 and one
 * coupon. The address comes first because `order` needs its id for each purchase.
 */
async function member(): Promise<Member> {
  const phone = `1395100${String(++phones).padStart(4, '0')}`;
  const token = await s.newMember(phone);
  const made = await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '买家', phone, province: 520000, city: 520100, district: 520102, detail: '一号' },
    token,
  );
  await hook(`/members/${phone}/grant`, { balance: '1000.00', coupons: ['10元无门槛券'] });
  // The sign-in helper gives back only a token, so the id for the direct database reads is looked
  // up by phone.
  const id = (await memberByPhone(s.app.db, phone))!.id;
  return { phone, token, id, address: (made.body.data as { id: number }).id };
}

/**
 * The stages build on each other: `finished` passes through paid and shipped on the way, and ends
 * after receipt, before any review.
 */
type Until = 'unpaid' | 'paid' | 'shipped' | 'finished';

/** A one-line order of `m` (goods 1, or the SKU line), moved up to `until`. */
async function order(m: Member, until: Until, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace the goods, SKU or quantity as well as add a coupon.
  // Without it the order takes two pieces of goods 1.
  const made = await s.call(
    'POST',
    '/members/order/buy-now',
    { mode: 'buynow', goods_id: 1, goods_number: 2, address_id: m.address, ...extra },
    m.token,
  );
  // The answer's message is passed as the assertion's label, so a failed setup step shows the
  // service's reason and not just a differing code.
  expect(made.body.code, made.body.message).toBe(200);
  const { id, order_no } = made.body.data as { id: number; order_no: string };
  if (until !== 'unpaid') {
    const pay = await s.call(
      'POST',
      '/members/orders/pay',
      { order_no, action_type: 1, method: 30 },
      m.token,
    );
    expect(pay.body.code, pay.body.message).toBe(200);
  }
  // Both later stages need the shipping step, because receipt is refused while the order is
  // unshipped.
  if (until === 'shipped' || until === 'finished')
    expect((await hook(`/goods-orders/${id}/ship`)).status).toBe(200);
  if (until === 'finished') expect((await post(m, 'receipt', { orderId: id })).body.code).toBe(200);
  return id;
}

/**
 * Returns the raw answer without checking it, since many cases expect a refusal here.
 */
const post = (m: Member, what: 'cancel' | 'receipt' | 'refund', body: Record<string, unknown>) =>
  s.call('POST', `/members/orders/${what}`, body, m.token);
/**
 * `orderId` and `form` are `unknown` so that cases can send string ids and malformed entries.
 */
const review = (m: Member, orderId: unknown, form: unknown) =>
  s.call('POST', '/members/order-goods/appraise', { orderId, form }, m.token);
const detail = async (m: Member, id: number) =>
  (await s.call('GET', `/members/orders/${id}/details`, undefined, m.token)).body.data as Record<
    string,
    unknown
  > & {
    goods: { goods_id: number }[];
    refund: Record<string, unknown> | null;
  };
/**
 * Reads the stored row directly, for columns such as `pay_cents` and `is_comment`; it throws when
 * no order has this id.
 */
const row = (id: number) =>
  s.app.db.selectFrom('goods_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const balance = async (m: Member) =>
  (
    await s.app.db
      .selectFrom('members')
      .select('balance_cents')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow()
  ).balance_cents;
/**
 * Stock of goods 1 itself, not of a SKU; the SKU case reads `goods_skus` instead.
 */
const stock = async () =>
  (await s.app.db.selectFrom('goods').select('stock').where('id', '=', 1).executeTakeFirstOrThrow()).stock;
/**
 * Kind 5 is the refund record, so the length of this list tells how many times money was given
 * back to the member.
 */
const refunds = (m: Member) =>
  s.app.db
    .selectFrom('balance_records')
    .selectAll()
    .where('member_id', '=', m.id)
    .where('type', '=', 5)
    .execute();
/**
 * Takes the first row without an order, which relies on the member holding just the coupon that
 * `member` grants.
 */
const couponUsed = async (m: Member) =>
  (
    await s.app.db
      .selectFrom('member_coupons')
      .select('is_use')
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow()
  ).is_use;
const couponId = async (m: Member) =>
  (
    await s.app.db
      .selectFrom('member_coupons')
      .select('id')
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * Puts a file into the upload folder and returns its relative path, since requests with a path
 * that has no file are refused. The counter padded with `c` to 32 characters gives each call a new
 * name.
 */
function stored(): string {
  const path = `images/2026/12/${String(++files).padStart(32, 'c')}.png`;
  mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
  // One byte of text is enough: the reviews and refund requests below accept the path without a
  // real picture behind it.
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

/**
 * A refund without a return parcel unless `fields` says otherwise; being spread last, `fields`
 * replaces the defaults.
 */
const refundBody = (id: number, fields: Record<string, unknown> = {}) => ({
  order_id: id,
  type: 1,
  refund_reason: '',
  refund_images: [],
  support_express_id: '',
  support_express_number: '',
  ...fields,
});
/**
 * A valid five-star entry by default, so each refusal case needs to spoil only one field.
 */
const entry = (goods_id: number, fields: Record<string, unknown> = {}) => ({
  goods_id,
  goods_star: 5,
  content: '很好用',
  images: [],
  goods_name: 'x',
  goods_cover: 'y',
  goods_price: '0.01',
  ...fields,
});

beforeAll(async () => {
  // The hook routes answer 404 without `testHooks`, and shipping and refund decisions would then
  // be impossible here.
  s = await testService({ testHooks: true });
  // Picks a SKU of goods 6 with more than 5 in stock, so the order placed on it cannot fail for
  // lack of stock.
  skuId = (
    await s.app.db
      .selectFrom('goods_skus')
      .select('id')
      .where('goods_id', '=', 6)
      .where('stock', '>', 5)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => s.app.close());

describe('the transition table', () => {
  it('moves an order through shipping, receipt, review and after-sales with its labels', async () => {
    const m = await member();
    const id = await order(m, 'unpaid');
    expect((await detail(m, id)).status_text).toBe('待付款');
    await s.call(
      'POST',
      '/members/orders/pay',
      { order_no: (await row(id)).order_no, action_type: 1, method: 30 },
      m.token,
    );
    expect((await detail(m, id)).status_text).toBe('待发货');
    // Paid but not shipped: there is nothing to receive yet.
    expect((await post(m, 'receipt', { orderId: id })).body.message).toBe('订单当前状态不可确认收货');
    await hook(`/goods-orders/${id}/ship`);
    expect((await detail(m, id)).status_text).toBe('待收货');
    // Shipping closes the way to cancellation; from here money comes back only through an
    // after-sales request.
    expect((await post(m, 'cancel', { orderId: id })).body.message).toBe('订单当前状态不可取消');
    expect((await hook(`/goods-orders/${id}/ship`)).body.message).toBe('订单当前状态不可发货');
    expect((await post(m, 'refund', refundBody(id))).body.message).toBe('订单未完成，暂不能申请售后');
    expect((await review(m, id, [entry(1)])).body.message).toBe('订单当前状态不可评价');
    expect((await post(m, 'receipt', { orderId: id })).body.code).toBe(200);
    const done = await detail(m, id);
    // Receipt moves the order status to 30 and the delivery status to 20, while the label asks for
    // a review.
    expect([done.status_text, done.order_status, done.delivery_status]).toEqual(['待评价', 30, 20]);
    expect((await post(m, 'receipt', { orderId: id })).body.message).toBe('订单当前状态不可确认收货');
    expect((await review(m, id, [entry(1)])).body.code).toBe(200);
    expect((await detail(m, id)).status_text).toBe('已完成');
    // A review does not close the order to after-sales: the request is taken and the label changes
    // from completed to in progress.
    expect((await post(m, 'refund', refundBody(id))).body.code).toBe(200);
    expect((await detail(m, id)).status_text).toBe('售后中');
    // The request stands at 1 and must pass through 2 before 3; jumping straight to 3 is refused.
    expect((await hook(`/goods-orders/${id}/refund-review`, { status: 3 })).body.message).toBe(
      '售后状态不可变更',
    );
    await hook(`/goods-orders/${id}/refund-review`, { status: 2 });
    await hook(`/goods-orders/${id}/refund-review`, { status: 3 });
    const refunded = await detail(m, id);
    expect([refunded.status_text, refunded.refund_status]).toEqual(['已退款', 3]);
    // 3 is final for the member too: unlike a rejected request, a refunded one cannot be asked
    // again.
    expect((await post(m, 'refund', refundBody(id))).body.message).toBe('售后已完成，不能再次申请');
  });

  it('cancels an unpaid order: stock and coupon back, no money moves', async () => {
    const m = await member();
    const before = { stock: await stock(), balance: await balance(m) };
    const id = await order(m, 'unpaid', { couponId: await couponId(m) });
    // Stock and coupon are taken when the order is made, not when it is paid: two pieces are gone
    // and the coupon is marked used already.
    expect([await stock(), await couponUsed(m)]).toEqual([before.stock - 2, 1]);
    expect((await post(m, 'cancel', { orderId: id })).body).toMatchObject({ code: 200 });
    expect([await stock(), await couponUsed(m), await balance(m)]).toEqual([before.stock, 0, before.balance]);
    const o = await detail(m, id);
    expect([o.order_status, o.status_text]).toEqual([40, '已取消']);
    // No payment was made, so there must be no refund record either; an unchanged balance alone
    // would not show a stray one.
    expect(await refunds(m)).toHaveLength(0);
    expect((await post(m, 'cancel', { orderId: id })).body.message).toBe('订单当前状态不可取消');
    // A cancelled order must not be payable, otherwise the member would pay for goods already back
    // in stock.
    const pay = await s.call(
      'POST',
      '/members/orders/pay',
      { order_no: (await row(id)).order_no, action_type: 1, method: 30 },
      m.token,
    );
    expect(pay.body.code).toBe(400);
  });

  it('cancels a paid, unshipped order: stock, coupon and the paid amount back (kind 5)', async () => {
    const m = await member();
    const before = { stock: await stock(), balance: await balance(m) };
    const id = await order(m, 'paid', { couponId: await couponId(m) });
    // The amount is read from the row because the coupon lowers it below the price of the goods.
    const paid = (await row(id)).pay_cents;
    expect(await balance(m)).toBe(before.balance - paid);
    expect((await post(m, 'cancel', { orderId: id })).body.code).toBe(200);
    expect([await stock(), await couponUsed(m), await balance(m)]).toEqual([before.stock, 0, before.balance]);
    // Exactly one refund record, for the amount paid after the coupon and not the full price.
    expect((await refunds(m)).map((r) => r.amount_cents)).toEqual([paid]);
  });

  it('gives a SKU line its own stock back', async () => {
    const m = await member();
    const skuStock = async () =>
      (
        await s.app.db
          .selectFrom('goods_skus')
          .select('stock')
          .where('id', '=', skuId)
          .executeTakeFirstOrThrow()
      ).stock;
    // The SKU's stock is shared by the whole run, so the case compares with this reading and not
    // with a fixed number.
    const before = await skuStock();
    const id = await order(m, 'unpaid', { goods_id: 6, goods_sku_id: skuId, goods_number: 1 });
    const line = (await detail(m, id)).goods[0] as Record<string, unknown>;
    expect(line).toMatchObject({
      goods_is_open_spec: 1,
      format_goods_sku: { goods_props: expect.any(Array) },
    });
    // Covers are stored as relative paths; the answer must carry the full upload address.
    expect(String(line.goods_sku_cover_format)).toMatch(/^http:\/\/test\.local\/uploads\//);
    await post(m, 'cancel', { orderId: id });
    expect(await skuStock()).toBe(before);
  });
});

describe('the list and its filters', () => {
  it('lists each dataType by its own filter, newest first, with the keyword on number and names', async () => {
    const m = await member();
    const ids: Record<string, number> = {};
    for (const until of ['unpaid', 'paid', 'shipped', 'finished'] as const) {
      ids[until] = await order(m, until);
      // Moves the service's clock one second on, so the orders get different creation times and
      // newest first is well defined.
      s.clock.advance(1000);
    }
    const cancelled = await order(m, 'unpaid');
    await post(m, 'cancel', { orderId: cancelled });
    const list = async (q: Record<string, string>) =>
      (
        (await s.call('GET', '/members/orders/list', { page: '1', ...q }, m.token)).body.list as {
          id: number;
        }[]
      ).map((o) => o.id);
    expect(await list({ dataType: '' })).toEqual([
      cancelled,
      ids.finished,
      ids.shipped,
      ids.paid,
      ids.unpaid,
    ]);
    // Each stage made above must show up under one filter and no other, which is why every list
    // holds a single id.
    expect(await list({ dataType: 'payment' })).toEqual([ids.unpaid]);
    expect(await list({ dataType: 'deliver' })).toEqual([ids.paid]);
    expect(await list({ dataType: 'received' })).toEqual([ids.shipped]);
    expect(await list({ dataType: 'comment' })).toEqual([ids.finished]);
    const counts = (await s.call('GET', '/members/orders/info', undefined, m.token)).body.data;
    // The cancelled order is in none of the four counts, though the unfiltered list shows it.
    expect(counts).toEqual({ payment: 1, deliver: 1, received: 1, comment: 1 });
    const no = (await row(ids.paid!)).order_no;
    expect(await list({ keywords: no })).toEqual([ids.paid]);
    // All five orders hold goods 1, whose name contains this keyword, so the cancelled one is
    // found too.
    expect(await list({ keywords: '空调滤网' })).toHaveLength(5);
    // The percent sign is searched for as plain text. Taken as a LIKE wildcard it would match all
    // five orders.
    expect(await list({ keywords: '%' })).toEqual([]);
    await review(m, ids.finished, [entry(1)]);
    // The review took the finished order out of the filter for orders awaiting one.
    expect(await list({ dataType: 'comment' })).toEqual([]);
  });
});

describe('reviews', () => {
  it('takes one entry per line, stars 1-5, stored paths, once; the comments show with the author', async () => {
    const m = await member();
    const id = await order(m, 'finished');
    const photo = stored();
    // Each form breaks one rule, several just past the limit: 6 stars of 5, 501 characters of 500,
    // 10 pictures of 9. The order has one line although it holds two pieces, so one entry is
    // right: an entry for goods 2 leaves that line unreviewed, and a second entry for goods 1
    // matches no line.
    const refusals: [unknown, string][] = [
      [[], '请为每件商品评价'],
      [[entry(1, { goods_star: '' })], '请为每件商品评分'],
      [[entry(1, { goods_star: 6 })], '请为每件商品评分'],
      [[entry(1, { goods_star: 2.5 })], '请为每件商品评分'],
      [[entry(1, { content: '好'.repeat(501) })], '评价内容不能超过500字'],
      [[entry(1, { images: Array(10).fill(photo) })], '每件商品最多上传9张图片'],
      [[entry(1, { images: ['images/2026/12/none.png'] })], '图片无效，请重新上传'],
      [[entry(2)], '请为每件商品评价'],
      [[entry(1), entry(1)], '评价的商品不在该订单中'],
    ];
    for (const [form, message] of refusals)
      expect((await review(m, id, form)).body.message, message).toBe(message);
    // None of the refused forms may mark the order as reviewed, or the valid one below would be
    // turned away.
    expect((await row(id)).is_comment).toBe(0);
    // Order id and stars are sent as text here and must be accepted like numbers; the star comes
    // back as the number 4.
    const ok = await review(m, String(id), [
      entry(1, { goods_star: '4', content: '确实不错', images: [photo] }),
    ]);
    expect(ok.body.code).toBe(200);
    expect((await review(m, id, [entry(1)])).body.message).toBe('订单已评价');
    const comments = (await s.call('GET', '/goods/1/appraises/list', { page: '1' })).body.list as {
      content: string;
      goods_star: number;
      images_format: string[];
      user: { nickname: string } | null;
    }[];
    // Found by its text, because the comments of goods 1 also include those of other cases.
    const mine = comments.find((c) => c.content === '确实不错')!;
    expect(mine.goods_star).toBe(4);
    expect(mine.images_format).toEqual([`http://test.local/uploads/${photo}`]);
    expect(mine.user?.nickname).toBeTruthy();
  });
});

describe('after-sales requests', () => {
  it('checks type and parcel, stores no parcel for a refund only, ignores a body amount', async () => {
    const m = await member();
    const id = await order(m, 'finished');
    const express = (await s.call('GET', '/shops/support-expresses')).body.data as {
      id: number;
      name: string;
    }[];
    expect(express.length).toBeGreaterThanOrEqual(4);
    // A return, type 2, needs a known company first and then a parcel number; the space in `SF 1`
    // makes that number invalid. Four pictures exceed the limit of three, and a path leading out
    // of the upload folder is refused like a missing file.
    const refusals: [Record<string, unknown>, string][] = [
      [{ type: 3 }, '请选择退款类型'],
      [{ type: 2 }, '请选择物流公司'],
      [{ type: 2, support_express_id: 9999 }, '请选择物流公司'],
      [{ type: 2, support_express_id: express[0]!.id }, '请输入物流单号'],
      [{ type: 2, support_express_id: express[0]!.id, support_express_number: 'SF 1' }, '请输入物流单号'],
      [{ refund_images: [stored(), stored(), stored(), stored()] }, '最多上传3张图片'],
      [{ refund_images: ['../x.png'] }, '图片无效，请重新上传'],
      [{ refund_reason: '因'.repeat(501) }, '售后原因不能超过500字'],
    ];
    for (const [fields, message] of refusals)
      expect((await post(m, 'refund', refundBody(id, fields))).body.message, message).toBe(message);
    expect((await row(id)).refund_status).toBe(0);
    const photos = [stored(), stored()];
    // A refund only, yet with parcel details and an amount of its own: the service must drop the
    // first and ignore the second.
    const sent = refundBody(id, {
      type: 1,
      refund_reason: '坏了',
      refund_images: photos,
      support_express_id: express[1]!.id,
      support_express_number: 'SF123456',
      refund_price: '9999.00',
    });
    expect((await post(m, 'refund', sent)).body.code).toBe(200);
    const o = await row(id);
    expect([o.refund_status, o.refund_type, o.support_express_id, o.support_express_number]).toEqual([
      1,
      1,
      null,
      '',
    ]);
    // The amount comes from what the order was paid with, not from the 9999.00 in the body.
    expect(o.refund_cents).toBe(o.pay_cents);
    expect((await detail(m, id)).refund).toMatchObject({ type: 1, refund_reason: '坏了', refush_reason: '' });
    // A request still waiting at 1 blocks another one; only after a rejection may the member ask
    // again.
    expect((await post(m, 'refund', refundBody(id))).body.message).toBe('售后申请处理中，请勿重复提交');
    // Rejected with a reason, then asked again as a return with its parcel.
    expect((await hook(`/goods-orders/${id}/refund-review`, { status: -1 })).body.message).toBe(
      '请填写驳回原因',
    );
    await hook(`/goods-orders/${id}/refund-review`, { status: -1, refush_reason: '已使用' });
    expect((await detail(m, id)).refund).toMatchObject({ refush_reason: '已使用' });
    // The new request replaces the rejected one: type and parcel are taken over, and the old
    // rejection reason is emptied. The hyphen in the number is allowed.
    const back = refundBody(id, {
      type: 2,
      support_express_id: express[1]!.id,
      support_express_number: 'SF-12345',
    });
    expect((await post(m, 'refund', back)).body.code).toBe(200);
    expect((await detail(m, id)).refund).toMatchObject({
      type: 2,
      support_express_name: express[1]!.name,
      support_express_number: 'SF-12345',
      refush_reason: '',
    });
  });

  it('credits the refund once, at 3, whichever the type', async () => {
    const m = await member();
    const id = await order(m, 'finished');
    await post(m, 'refund', refundBody(id));
    const before = await balance(m);
    await hook(`/goods-orders/${id}/refund-review`, { status: 2 });
    // Step 2 moves no money; the credit belongs to step 3 alone.
    expect(await balance(m)).toBe(before);
    const answers = await Promise.all(
      [1, 2].map(() => hook(`/goods-orders/${id}/refund-review`, { status: 3 })),
    );
    // Either of the two may win, so the statuses are sorted before comparing: one succeeds, the
    // other is refused with 409.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await balance(m)).toBe(before + (await row(id)).pay_cents);
    expect(await refunds(m)).toHaveLength(1);
    // After the credit a rejection must fail, or the member would keep the money on a rejected
    // request.
    expect((await hook(`/goods-orders/${id}/refund-review`, { status: -1, refush_reason: 'x' })).status).toBe(
      409,
    );
  });
});

describe('two requests at once leave one effect', () => {
  it('two cancels of a paid order: one credit, one stock return', async () => {
    const m = await member();
    const before = { stock: await stock(), balance: await balance(m) };
    const id = await order(m, 'paid');
    // Both requests are sent before either answer is awaited, so each may find the order still
    // paid. The change must let only one through.
    const answers = await Promise.all([1, 2].map(() => post(m, 'cancel', { orderId: id })));
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    // A second effect would show here: stock two pieces above `before`, or a balance higher by the
    // amount paid.
    expect([await stock(), await balance(m)]).toEqual([before.stock, before.balance]);
    expect(await refunds(m)).toHaveLength(1);
  });

  it('two receipts, two reviews and two requests: one each', async () => {
    const m = await member();
    const id = await order(m, 'shipped');
    // Runs the same request twice at once and sorts the codes, because which of the two wins is
    // not fixed.
    const codes = async (run: () => Promise<{ body: { code: number } }>) =>
      (await Promise.all([run(), run()])).map((a) => a.body.code).sort();
    expect(await codes(() => post(m, 'receipt', { orderId: id }))).toEqual([200, 400]);
    expect(await codes(() => review(m, id, [entry(1, { content: '并发评价' })]))).toEqual([200, 400]);
    const comments = await s.app.db
      .selectFrom('goods_comments')
      .select('id')
      .where('order_id', '=', id)
      .execute();
    // Checks the rows as well as the codes: a losing review must not leave its comment behind.
    expect(comments).toHaveLength(1);
    expect(await codes(() => post(m, 'refund', refundBody(id)))).toEqual([200, 400]);
  });
});

describe('ownership and input', () => {
  it("refuses another member's order by id and by orderId, unchanged", async () => {
    const alice = await member();
    const bob = await member();
    const paid = await order(alice, 'paid');
    const finished = await order(alice, 'finished');
    const shipped = await order(alice, 'shipped');
    const answers = [
      await s.call('GET', `/members/orders/${paid}/details`, undefined, bob.token),
      await post(bob, 'cancel', { orderId: paid }),
      await post(bob, 'receipt', { orderId: shipped }),
      await review(bob, finished, [entry(1)]),
      await post(bob, 'refund', refundBody(finished)),
      await post(bob, 'refund', refundBody(finished, { type: 2 })),
    ];
    // The answer is the same as for an order that does not exist, so it does not tell Bob that the
    // id is taken. The last request also lacks its parcel, yet gets this answer: ownership is
    // checked before the fields.
    expect(answers.map((a) => a.body.message)).toEqual(Array(6).fill('订单不存在'));
    // 10 is the status of both the paid and the shipped order. A cancel that went through would
    // have left 40, a receipt 30.
    expect([(await row(paid)).order_status, (await row(shipped)).order_status]).toEqual([10, 10]);
    expect([(await row(finished)).is_comment, (await row(finished)).refund_status]).toEqual([0, 0]);
    const bobs = (await s.call('GET', '/members/orders/list', { page: '1' }, bob.token)).body.list;
    expect(bobs).toEqual([]);
  });

  it('answers a non-integer id with code 400 and no change', async () => {
    const m = await member();
    for (const bad of ['abc', '1.5', '-1', '']) {
      const res = await post(m, 'cancel', { orderId: bad });
      // Refusals of member requests travel in the body: HTTP status 200 with code 400, unlike the
      // hooks' 409.
      expect([res.status, res.body.code]).toEqual([200, 400]);
    }
    const detail = await s.call('GET', '/members/orders/x/details', undefined, m.token);
    expect(detail.body.code).toBe(400);
  });

  it('keeps the hooks off without the switch', async () => {
    // A second service of its own, since the shared one has the hooks switched on.
    const plain = await testService();
    try {
      for (const path of ['/__test__/goods-orders/1/ship', '/__test__/goods-orders/1/refund-review'])
        expect(
          (await plain.app.inject({ method: 'POST', url: path, payload: { status: 2 } })).statusCode,
        ).toBe(404);
    } finally {
      // In `finally`, so this service is closed even when an assertion fails.
      await plain.app.close();
    }
  });
});

describe('the demo customer', () => {
  it('has one seeded order per state, made through the module', async () => {
    const demo = await s.login('13800000001', 'varnel123');
    // Reads the first page only, so every state has to appear among the orders listed there.
    const list = (await s.call('GET', '/members/orders/list', { page: '1' }, demo)).body.list as {
      status_text: string;
      is_invoice: number;
      refund_status: number;
      goods: unknown[];
    }[];
    // Other demo data may hold goods orders of the demo customer too: each state is there.
    expect(new Set(list.map((o) => o.status_text))).toEqual(
      new Set(['待付款', '待发货', '待收货', '待评价', '已完成', '售后中', '已退款', '已取消']),
    );
    expect(list.some((o) => o.is_invoice === 1 && o.status_text === '已完成')).toBe(true);
    // Looks for a rejected request, an open one and a refunded one; other values may occur as
    // well.
    expect(list.map((o) => o.refund_status)).toEqual(expect.arrayContaining([-1, 1, 3]));
    expect(list.some((o) => o.goods.length === 3)).toBe(true);
    const tips = (await s.call('GET', '/shops/comment', { type: '1' })).body.data as unknown[];
    expect(tips.length).toBeGreaterThanOrEqual(3);
  });
});
