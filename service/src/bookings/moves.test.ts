/*
 * Drives booking, quoting, tipping, technician moves and wallet payment through requests to a
 * running service, with the catalogue module mocked. One service instance is shared by the suite,
 * so tests keep apart by creating customers with their own phone numbers, balance and coupons.
 * Customer actions go through the member API and are judged by the code and message in the body,
 * while technician moves and grants go through test hooks and are judged by HTTP status. Orders
 * are read back through the API to check what a move left behind. Some tests in the booking group
 * build on orders made by earlier ones and need their written order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testService, type TestService } from '../test-support.ts';
import { memberByPhone } from '../accounts/queries.ts';

// The booked catalogue services: 4 of 88.00 and 5 of 128.00 (the catalogue's own tables are
// another area's).
const sales = vi.hoisted(() => ({ counted: [] as number[] }));
// Vitest lifts this call above the imports, so the factory can't rely on an ordinary top-level
// constant being ready. That is why the sales list it writes to comes from vi.hoisted.
vi.mock('../catalogue/moves.ts', () => ({
  // Ids other than 4 and 5 give undefined. The booking case with service 99 relies on this to get
  // "服务不存在".
  bookedService: async (_db: unknown, id: number) =>
    id === 4
      ? { id: 4, name: '水管维修', priceCents: 8800, images: ['http://x/a.png'], categoryName: '水电维修' }
      : id === 5
        ? { id: 5, name: '柜机清洗', priceCents: 12800, images: [], categoryName: '空调清洗' }
        : undefined,
  // Records the id so that a test can see how often a sale was counted. The void drops the new
  // length that push returns, so the promise resolves to undefined.
  countSale: async (_db: unknown, id: number) => void sales.counted.push(id),
}));

/**
 * Set in beforeAll, so it is still undefined while the it.each tables are being built. Tables
 * therefore hold placeholder words, which the test bodies turn into real ids.
 */
let s: TestService;
/**
 * One counter feeds customer phones, technician phones and upload names. Each use increments it
 * first, so no two of them share a number, though one kind of value may show gaps.
 */
let phones = 0;

/**
 * Holds ids looked up once at creation, so tests can name an address or coupon without asking the
 * service again.
 */
interface Customer {
  phone: string;
  token: string;
  a: number;
  b: number;
  /** Member coupon ids by kind. */
  ten: number;
  thirty: number;
}

/**
 * Calls a test hook without a token and returns the HTTP status beside the body, because hook
 * refusals show as 404 or 409 there. The optional remoteAddress makes the request appear to come
 * from another machine.
 */
async function hook(path: string, body: Record<string, unknown> = {}, remoteAddress?: string) {
  const res = await s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body, remoteAddress });
  return { status: res.statusCode, body: res.json() as { code: number; message: string } };
}

/** A member of its own with addresses A (default) and B, 500.00 and the two usable coupon kinds. */
async function customer(): Promise<Customer> {
  // Seven fixed digits plus a four-digit counter make an eleven-digit phone: the first call gives
  // 13910000001. The padding keeps that length up to 9999.
  const phone = `1391000${String(++phones).padStart(4, '0')}`;
  const token = await s.newMember(phone);
  const address = async (detail: string) =>
    (
      await s.call(
        'POST',
        '/members/delivery-addresses/create',
        { name: '客户', phone, province: 520000, city: 520100, district: 520102, detail },
        token,
      )
    ).body.data as { id: number };
  // A is created and awaited before B. The quote test expects A as the default address, so
  // creating them in parallel would leave that to chance.
  const a = (await address('A座')).id;
  const b = (await address('B座')).id;
  // The grant has to come before the quote below, which is where the coupon ids are read. Payment
  // tests count down from this 500.00.
  await hook(`/members/${phone}/grant`, { balance: '500.00', coupons: ['10元无门槛券', '满100减30'] });
  // A quote without a service is used here just for its coupon list, since the grant is made by
  // coupon name and the tests need ids.
  const list = (await s.call('GET', '/service/member/buy-service', {}, token)).body.data as {
    coupon_list: { id: number; coupon_name: string }[];
  };
  // A coupon that is not listed becomes id 0 instead of throwing, so a failed grant shows up
  // later, in the test that uses the coupon.
  const id = (name: string) => list.coupon_list.find((c) => c.coupon_name === name)?.id ?? 0;
  return { phone, token, a, b, ten: id('10元无门槛券'), thirty: id('满100减30') };
}

/** A stored upload, as the upload endpoints would have left it. */
function stored(kind: 'images' | 'videos', ext: string): string {
  // The counter is left-padded with "a" to a 32-character file name, so 7 becomes 31 letters and a
  // 7. Each call therefore yields a distinct path.
  const path = `${kind}/2026/12/${String(++phones).padStart(32, 'a').slice(-32)}.${ext}`;
  // With recursive set, an existing directory is no error, so repeated calls for one kind work.
  mkdirSync(join(s.uploadDir, kind, '2026', '12'), { recursive: true });
  // One byte of content is enough: the booking test below has pictures stored this way accepted.
  // The file must exist on disk under the same relative path that is returned.
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

// The service clock is 2026-12-01 10:00 in Asia/Shanghai.
const window = { anticipation_date_begin: '2026-12-02 10:00', anticipation_date_end: '2026-12-02 11:00' };

const quote = (c: Customer, fields: Record<string, unknown>) =>
  s.call('GET', '/service/member/buy-service', fields, c.token);
/**
 * The given fields are spread last and so replace the defaults. A case can blank the address or
 * move the window while the rest of the request stays valid, which leaves one reason for a
 * refusal.
 */
const book = (c: Customer, fields: Record<string, unknown>) =>
  s.call(
    'POST',
    '/service/member/buy-service',
    { service_id: 4, address_id: c.a, ...window, ...fields },
    c.token,
  );

async function booked(
  c: Customer,
  fields: Record<string, unknown> = {},
): Promise<{ id: number; order_no: string }> {
  // Unlike book, which hands back the raw answer for refusal tests, this insists on success. The
  // service's message is passed to expect, so a failed setup reports why the booking was refused.
  const res = await book(c, fields);
  expect(res.body.code, res.body.message).toBe(200);
  return res.body.data as { id: number; order_no: string };
}

const detail = async (c: Customer, id: number) =>
  (await s.call('GET', `/members/service-orders/${id}/details`, undefined, c.token)).body;
const balance = async (c: Customer) =>
  ((await s.call('GET', '/members/information', undefined, c.token)).body.data as { balance: string })
    .balance;

beforeAll(async () => {
  // The hooks must be switched on here: without the option their routes answer 404, and neither
  // grants nor technician moves would work.
  s = await testService({ testHooks: true });
});
afterAll(() => s.app.close());

describe('the quote', () => {
  let c: Customer;
  let other: Customer;
  // One customer serves the whole group because a quote does not use a coupon up: the later list
  // test still finds both. The second customer supplies a coupon that belongs to someone else.
  beforeAll(async () => {
    c = await customer();
    other = await customer();
  });

  // The columns after the fields are the price to pay, the coupon applied, the money off and the
  // exposure fee. The threshold looks at the service price alone: 88.00 plus a 12.00 tip is
  // 100.00, yet the coupon from 100.00 is not applied. For service 5 the sum is 128.00 + 5.00 +
  // 12.00 - 30.00 = 115.00.
  it.each([
    ['the base fee', { service_id: 4 }, '88.00', '', '0.00', '0.00'],
    ['a custom repair', {}, '0.00', '', '0.00', '0.00'],
    ['with exposure', { service_id: 4, use_exposure: 1 }, '93.00', '', '0.00', '5.00'],
    ['with a tip', { service_id: 4, reward_price: '10.00' }, '98.00', '', '0.00', '0.00'],
    ['¥10 without threshold', { service_id: 4, coupon: 'ten' }, '78.00', 'ten', '10.00', '0.00'],
    ['¥30 from ¥100 on ¥88', { service_id: 4, coupon: 'thirty' }, '88.00', '', '0.00', '0.00'],
    [
      '¥30 from ¥100 on ¥88: a ¥12 tip does not reach it',
      { service_id: 4, reward_price: '12.00', coupon: 'thirty' },
      '100.00',
      '',
      '0.00',
      '0.00',
    ],
    [
      '¥30 from ¥100 on ¥88: nor exposure and tip',
      { service_id: 4, use_exposure: 1, reward_price: '10.00', coupon: 'thirty' },
      '103.00',
      '',
      '0.00',
      '5.00',
    ],
    [
      '¥30 from ¥100 on a ¥128 service, exposure and tip paid in full',
      { service_id: 5, use_exposure: 1, reward_price: '12.00', coupon: 'thirty' },
      '115.00',
      'thirty',
      '30.00',
      '5.00',
    ],
    ["another member's coupon", { service_id: 4, coupon: 'foreign' }, '88.00', '', '0.00', '0.00'],
    [
      'a custom repair: a ¥10 coupon takes nothing off the exposure',
      { use_exposure: 1, coupon: 'ten' },
      '5.00',
      '',
      '0.00',
      '5.00',
    ],
    [
      'a custom repair: nor off a ¥5 tip',
      { reward_price: '5.00', coupon: 'ten' },
      '5.00',
      '',
      '0.00',
      '0.00',
    ],
  ])('%s', async (_name, given, pay, applied, off, exposure) => {
    // The coupon column is a word, not an id, because the customers don't exist yet when the table
    // is built. It is taken out of the fields here and sent as coupon_id, empty when the case has
    // no coupon.
    const { coupon, ...fields } = given as Record<string, unknown>;
    const couponId = coupon === 'foreign' ? other.ten : coupon ? c[coupon as 'ten'] : '';
    const res = await quote(c, { ...fields, coupon_id: couponId });
    const data = res.body.data as { order: Record<string, unknown> };
    // A coupon that does not apply is not an error in a quote: it comes back with an empty
    // coupon_id and 0.00 off. Booking with such a coupon is refused instead, as the booking cases
    // show.
    expect(data.order).toEqual({
      pay_price: pay,
      coupon_id: applied ? c[applied as 'ten'] : '',
      coupon_money: off,
      exposure_price: exposure,
    });
  });

  // For the 88.00 service both coupons are listed, but the one from 100.00 carries can_use 0. It
  // is shown as unusable, not left out.
  it('lists the usable coupons with can_use for this subtotal, the default address and the exposure terms', async () => {
    const data = (await quote(c, { service_id: 4 })).body.data as Record<string, unknown>;
    expect(data.coupon_list).toEqual([
      expect.objectContaining({
        id: c.ten,
        coupon_amount: '10.00',
        is_no_threshold: 1,
        is_use: 0,
        can_use: 1,
      }),
      expect.objectContaining({ id: c.thirty, threshold_amount: '100.00', is_no_threshold: 0, can_use: 0 }),
    ]);
    expect(data.personal).toEqual({ address_default: expect.objectContaining({ id: c.a, detail: 'A座' }) });
    expect(data.setting).toEqual({ exposure_price: '5.00', exposure_limits: '10' });
  });

  it('refuses a tip below 5.00', async () => {
    expect((await quote(c, { service_id: 4, reward_price: '4.99' })).body.message).toBe(
      '打赏金额不能低于5.00元',
    );
  });
});

describe('booking', () => {
  let c: Customer;
  let other: Customer;
  // This customer is shared, so the order of the tests matters. The refusals expect an empty order
  // list, the creation test expects its order to be the sole one, and the search test needs that
  // order as well as its own.
  beforeAll(async () => {
    c = await customer();
    other = await customer();
  });

  // Each row breaks one thing in an otherwise valid booking and names the start of the expected
  // message. The time rows lean on the fixed clock: 09:00 to 10:00 on 12-01 has already begun, and
  // a 23:00 slot ending at 00:00 of the same date ends 23 hours before it starts.
  it.each<[string, Record<string, unknown>, string]>([
    ['no address', { address_id: '' }, '请选择服务地址'],
    ['a foreign address', { address_id: 'foreign' }, '请选择服务地址'],
    ['an unknown service', { service_id: 99 }, '服务不存在'],
    ['a reversed window', { anticipation_date_end: '2026-12-02 09:00' }, '预约结束时间须晚于开始时间'],
    [
      'the 23:00 slot ending on its own date',
      { anticipation_date_begin: '2026-12-02 23:00', anticipation_date_end: '2026-12-02 00:00' },
      '预约结束时间须晚于开始时间',
    ],
    [
      'a window that has begun',
      { anticipation_date_begin: '2026-12-01 09:00', anticipation_date_end: '2026-12-01 10:00' },
      '预约时间已过，请重新选择',
    ],
    ['no window', { anticipation_date_begin: '', anticipation_date_end: '' }, '请选择预约上门时间'],
    [
      'four weeks in one window',
      { anticipation_date_begin: '2026-12-02 10:00', anticipation_date_end: '2026-12-30 10:00' },
      '请选择可预约的上门时段',
    ],
    [
      'a day the time popup does not offer',
      { anticipation_date_begin: '2026-12-04 10:00', anticipation_date_end: '2026-12-04 11:00' },
      '请选择可预约的上门时段',
    ],
    [
      'a path the service did not store',
      { need_type: 'images', need_content: 'images/2026/12/../../x.png' },
      '图片未上传成功，请重新上传',
    ],
    ['10 pictures', { need_type: 'images', need_content: 'ten' }, '最多上传9张图片'],
    ['a video with pictures', { need_type: 'video', need_content: 'video+picture' }, '请上传一个视频'],
    ['a picture as the video', { need_type: 'video', need_content: 'picture' }, '视频未上传成功，请重新上传'],
    ['a tip below 5.00', { reward_price: '1.00' }, '打赏金额不能低于5.00元'],
    ['a coupon the quote would not apply', { coupon_id: 'thirty' }, '优惠券不可用'],
    ["another member's coupon", { coupon_id: 'foreign' }, '优惠券不可用'],
    ['an overlong remark', { remark: '长'.repeat(501) }, '故障描述不能超过500字'],
  ])('refuses %s', async (_name, given, message) => {
    // Works on a copy so that swapping placeholders for real ids and paths leaves the table row as
    // written.
    const fields = { ...given };
    if (fields.address_id === 'foreign') fields.address_id = other.a;
    if (fields.coupon_id === 'thirty') fields.coupon_id = c.thirty;
    if (fields.coupon_id === 'foreign') fields.coupon_id = other.ten;
    // Kept as a function so files are written just for the cases that need them, and each call
    // yields a new path. The ten-picture case thus exceeds the limit of 9 with ten different
    // files.
    const picture = () => stored('images', 'png');
    if (fields.need_content === 'ten') fields.need_content = Array.from({ length: 10 }, picture).join(',');
    if (fields.need_content === 'video+picture')
      fields.need_content = `${stored('videos', 'mp4')},${picture()}`;
    if (fields.need_content === 'picture') fields.need_content = picture();
    const res = await book(c, fields);
    // The pattern is tied to the start of the message but not to its end, so an answer may carry
    // more text. Parentheses are escaped because they would otherwise form a group.
    expect(res.body.message).toMatch(new RegExp(`^${message.replace(/[()]/g, '\\$&')}`));
    expect(res.body.code).toBe(400);
    // A refusal must also leave nothing behind. The total covers the shared customer's orders, so
    // an order slipping through in one case would fail the following ones too.
    const list = await s.call('GET', '/members/service-orders/list', { page: 1, orderType: 'all' }, c.token);
    expect(list.body.total).toBe(0);
  });

  it("refuses a service the address's city does not offer, and books it where it is offered", async () => {
    // A separate customer keeps the successful booking at the end out of the shared customer's
    // list, which the next test expects to be empty.
    const d = await customer();
    const inBeijing = (
      await s.call(
        'POST',
        '/members/delivery-addresses/create',
        { name: '客户', phone: d.phone, province: 110000, city: 110100, district: 110108, detail: '海淀' },
        d.token,
      )
    ).body.data as { id: number };
    const offer = { service_id: 4, city_id: 110100 };
    const db = s.app.db;
    // Removes the offer from the database the whole suite shares, so it has to be put back
    // whatever the assertion does.
    await db.deleteFrom('service_cities').where('service_id', '=', 4).where('city_id', '=', 110100).execute();
    try {
      const refused = await book(d, { address_id: inBeijing.id });
      expect(refused.body).toMatchObject({ code: 400, message: '该地区暂无相关服务' });
    } finally {
      // Runs even when the expectation above fails. Ignoring a conflict keeps the restore harmless
      // if the row is still there, so the original failure is not hidden by a second one.
      await db
        .insertInto('service_cities')
        .values(offer)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    // The same request now succeeds, which shows that the missing city offer, and nothing else
    // about the address, caused the refusal.
    expect((await book(d, { address_id: inBeijing.id })).body.code).toBe(200);
  });

  it('creates the record priced by the service, listed under "receive" and "all", the coupon used', async () => {
    const pictures = [stored('images', 'png'), stored('images', 'jpg')];
    const made = await booked(c, {
      coupon_id: c.ten,
      address_id: c.b,
      use_exposure: 1,
      reward_price: '10.00',
      remark: '厨房水管漏水',
      need_type: 'images',
      need_content: pictures.join(','),
      pay_price: '0.01', // nothing priced comes from the body
    });
    expect(made.order_no).toMatch(/^S\d{20}$/);
    const order = await detail(c, made.id);
    // The price is 88.00 + 5.00 exposure + 10.00 tip - 10.00 coupon = 93.00, despite the 0.01 sent
    // in the body. Address B is chosen so that falling back to the default address A would be
    // noticed.
    expect(order.data).toMatchObject({
      id: made.id,
      status_text: '待接单',
      service_id: 4,
      service_name: '水管维修',
      service_price: '88.00',
      pay_price: '93.00',
      coupon_money: '10.00',
      exposure_price: '5.00',
      reward_price: '10.00',
      up_price: '0.00',
      cancel_need_pay: '0.00',
      order_status: 10,
      receive_status: 10,
      service_status: 10,
      keep_complete_status: 10,
      keep_cancel_type: 0,
      address: 'B座',
      cascader: '贵州省贵阳市南明区',
      anticipation_date: '12-02 10:00~11:00',
      need_type: 'images',
      format_need_content: pictures.map((p) => `http://test.local/uploads/${p}`),
      keep_user: '',
      up_list: '',
      pay_time: '',
    });
    expect((order.data as { log_list: unknown[] }).log_list).toHaveLength(1);
    for (const orderType of ['receive', 'all']) {
      const list = await s.call('GET', '/members/service-orders/list', { page: 1, orderType }, c.token);
      expect(
        list.body.list?.map((o) => (o as { id: number }).id),
        orderType,
      ).toEqual([made.id]);
    }
    // The used coupon disappears from the next quote, and the member's coupon count drops from two
    // to one.
    const again = (await quote(c, { service_id: 4 })).body.data as { coupon_list: { id: number }[] };
    expect(again.coupon_list.map((x) => x.id)).toEqual([c.thirty]);
    const info = (await s.call('GET', '/members/information', undefined, c.token)).body.data as {
      coupons: number;
    };
    expect(info.coupons).toBe(1);
  });

  it('finds orders by service name, remark or number, as bound text', async () => {
    const made = await booked(c, { remark: '卫生间 100% 堵塞' });
    const find = async (keywords: string) =>
      (
        (await s.call('GET', '/members/service-orders/list', { page: 1, keywords }, c.token)).body.list ?? []
      ).map((o) => (o as { id: number }).id);
    expect(await find('100%')).toEqual([made.id]);
    expect(await find(made.order_no.slice(-8))).toEqual([made.id]);
    // Matches by service name need more than one order, so this relies on the booking made by the
    // previous test.
    expect((await find('水管维修')).length).toBeGreaterThan(1);
    // The quote mark and the condition after it must be treated as text to look for, which no
    // order contains.
    expect(await find("' OR 1=1 --")).toEqual([]);
  });

  it('gives one coupon to one of two bookings sent at once', async () => {
    const d = await customer();
    // Both requests carry the same coupon and either may win. The codes are therefore sorted
    // before comparing, and the refused answer is found by its code, not its position.
    const [x, y] = await Promise.all([book(d, { coupon_id: d.ten }), book(d, { coupon_id: d.ten })]);
    expect([x.body.code, y.body.code].sort()).toEqual([200, 400]);
    expect([x, y].find((r) => r.body.code === 400)?.body.message).toBe('优惠券不可用');
    const list = await s.call('GET', '/members/service-orders/list', { page: 1 }, d.token);
    expect(list.body.total).toBe(1);
  });
});

describe('the member centre badges', () => {
  it('each badge equals the total of the list tab it opens, and counts only the own orders', async () => {
    const c = await customer();
    const other = await customer();
    const tabs = ['receive', 'service', 'serviceIng', 'comment'] as const;
    // Compares each badge with the total of its list tab, then returns the badges so the caller
    // can also check exact numbers. Without those, two equally wrong counts would pass.
    const check = async () => {
      const stat = (await s.call('GET', '/members/service-orders/stat', undefined, c.token)).body;
      expect(stat.code).toBe(200);
      for (const orderType of tabs) {
        const list = await s.call('GET', '/members/service-orders/list', { page: 1, orderType }, c.token);
        // The tab name is part of the compared pair so that a mismatch says which tab it belongs
        // to.
        expect([orderType, (stat.data as Record<string, number>)[orderType]]).toEqual([
          orderType,
          list.body.total,
        ]);
      }
      return stat.data;
    };
    expect(await check()).toEqual({ receive: 0, service: 0, serviceIng: 0, comment: 0 });
    const first = await booked(c);
    const second = await booked(c);
    // A booking by someone else must not raise this customer's count, which stays at 2 below.
    await booked(other);
    expect(await check()).toMatchObject({ receive: 2 });
    await hook(`/service-orders/${first.id}/take`);
    expect(await check()).toMatchObject({ receive: 1, service: 1 });
    await hook(`/service-orders/${second.id}/take`);
    await hook(`/service-orders/${second.id}/check-in`, { remark: '已到达' });
    // The first order was taken and waits for the visit; the second was also checked in. That
    // gives one under service and one under serviceIng, with none left to receive.
    expect(await check()).toEqual({ receive: 0, service: 1, serviceIng: 1, comment: 0 });
    const stranger = (await s.call('GET', '/members/service-orders/stat', undefined, other.token)).body.data;
    expect(stranger).toEqual({ receive: 1, service: 0, serviceIng: 0, comment: 0 });
    expect((await s.call('GET', '/members/service-orders/stat')).body.code).not.toBe(200);
  });
});

describe('status labels and tabs, through the technician moves', () => {
  it('labels and lists the order at each step of its life', async () => {
    const c = await customer();
    const { id } = await booked(c);
    // Returns the label together with the tabs that contain the order. Looking at page 1 is enough
    // because this customer has a single order.
    const tabsOf = async () => {
      const tabs: string[] = [];
      for (const orderType of ['receive', 'service', 'serviceIng', 'comment', 'complete']) {
        const list = await s.call('GET', '/members/service-orders/list', { page: 1, orderType }, c.token);
        if (list.body.list?.some((o) => (o as { id: number }).id === id)) tabs.push(orderType);
      }
      return [((await detail(c, id)).data as { status_text: string }).status_text, tabs];
    };
    expect(await tabsOf()).toEqual(['待接单', ['receive']]);
    expect((await hook(`/service-orders/${id}/take`)).status).toBe(200);
    expect(await tabsOf()).toEqual(['待上门', ['service']]);
    const taken = (await detail(c, id)).data as { keep_user: Record<string, unknown> };
    // The order count may be any number, since other tests have the same demo technician take
    // orders too.
    expect(taken.keep_user).toEqual({
      name: '演示师傅',
      avatar: 'http://test.local/static/avatar.png',
      count_keep_order: expect.any(Number),
      // The mean of the demo technician's seeded ratings, as the level page computes it.
      avg_star: '4.6',
      phone: '13800000002',
    });
    await hook(`/service-orders/${id}/check-in`, { remark: '已到达' });
    expect(await tabsOf()).toEqual(['服务中', ['serviceIng']]);
    await hook(`/service-orders/${id}/add-price`, {
      amount: '20.00',
      content: '配件、水龙头20元',
      remark: '',
    });
    const priced = (await detail(c, id)).data as Record<string, unknown>;
    // The added amount raises the price to pay: 88.00 + 20.00 = 108.00.
    expect(priced).toMatchObject({
      up_price: '20.00',
      pay_price: '108.00',
      up_list: { amount: '20.00', content: '配件、水龙头20元' },
    });
    await hook(`/service-orders/${id}/complete`);
    // Completion changes the label but not the tab: the order stays under serviceIng until it is
    // paid.
    expect(await tabsOf()).toEqual(['待支付', ['serviceIng']]);
    const no = (priced as { order_no: string }).order_no;
    await s.call(
      'POST',
      '/members/orders/pay',
      { order_no: no, action_type: 2, method: 30, pay_cancel: '' },
      c.token,
    );
    expect(await tabsOf()).toEqual(['待评价', ['comment', 'complete']]);
    const logs = ((await detail(c, id)).data as { log_list: { title: string }[] }).log_list.map(
      (l) => l.title,
    );
    expect(logs[0]).toBe('客户已支付');
    // Six entries match the six steps: booking, take, check-in, added price, completion and
    // payment. The newest comes first.
    expect(logs).toHaveLength(6);
  });

  it.each([
    ['check-in before take', ['check-in'], 409],
    ['complete before check-in', ['take', 'complete'], 409],
    ['take twice', ['take', 'take'], 409],
    ['add a price before check-in', ['take', 'add-price'], 409],
    ['add a price twice', ['take', 'check-in', 'add-price', 'add-price'], 409],
    ['add a price after completion', ['take', 'check-in', 'complete', 'add-price'], 409],
    ['an unknown move', ['fly'], 404],
  ])('refuses to %s', async (_name, moves, status) => {
    const c = await customer();
    const { id } = await booked(c);
    let last = 0;
    // Each answer overwrites the one before, so only the last move's status is judged. The earlier
    // moves just bring the order into the state that makes the last one refusable.
    for (const move of moves)
      last = (await hook(`/service-orders/${id}/${move}`, { amount: '0', content: '无' })).status;
    expect(last).toBe(status);
  });

  it("refuses a technician's move on an order another technician took", async () => {
    const c = await customer();
    const { id } = await booked(c);
    // The prefix differs from the one customer() uses, so this phone can't collide with a
    // customer's.
    const keeper = `1391999${String(++phones).padStart(4, '0')}`;
    await s.newMember(keeper);
    await hook(`/members/${keeper}/grant`, { keep: true });
    await hook(`/service-orders/${id}/take`, { phone: keeper });
    // Without a phone the hook acts for the demo technician, who did not take this order. The same
    // move with the right phone then succeeds, so the 409 came from who asked and not from the
    // order's state.
    expect((await hook(`/service-orders/${id}/check-in`)).status).toBe(409);
    expect((await hook(`/service-orders/${id}/check-in`, { phone: keeper })).status).toBe(200);
  });
});

describe('tips', () => {
  it('adds tips up, two at once both counted, and refuses what the rule does not allow', async () => {
    const c = await customer();
    const { id } = await booked(c);
    const tip = (amount: unknown, token = c.token) =>
      s.call('POST', `/members/service-orders/${id}/reward`, { amount }, token);
    // Sent together to catch a lost update: both tips give 88.00 + 5.00 + 10.50 = 103.50, while
    // one overwriting the other would leave 93.00 or 98.50.
    const answers = await Promise.all([tip('5.00'), tip('10.50')]);
    expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
    expect((await detail(c, id)).data as Record<string, unknown>).toMatchObject({
      reward_price: '15.50',
      pay_price: '103.50',
    });
    expect((await tip('4.99')).body.message).toBe('打赏金额不能低于5.00元');
    expect((await tip('5.555')).body.message).toBe('打赏金额格式不正确，最多2位小数');
    expect(
      (await s.call('POST', '/members/service-orders/999999/reward', { amount: '5' }, c.token)).body.message,
    ).toBe('订单不存在');
  });
  // The bound holds for one tip and for the order's sum, with separate messages. 5000.00 + 4999.99
  // lands exactly on 9999.99 and passes; adding 5.00 to 9999.99 is refused and leaves the total as
  // it was.
  it.each<[string, string[], string, string]>([
    // tips sent one after the other → the last answer, the order's tips together
    ['the floor', ['5.00'], 'ok', '5.00'],
    ['below the floor', ['4.99'], '打赏金额不能低于5.00元', '0.00'],
    ['the most one tip may be', ['9999.99'], 'ok', '9999.99'],
    ['above it', ['10000.00'], '打赏金额不能超过9999.99元', '0.00'],
    ['nine digits', ['999999999.99'], '打赏金额不能超过9999.99元', '0.00'],
    ['ten digits, which the tip screen lets through', ['1000000000.00'], '打赏金额不能超过9999.99元', '0.00'],
    ['leading zeros', ['0000000005.00'], 'ok', '5.00'],
    ['tips up to the bound together', ['5000.00', '4999.99'], 'ok', '9999.99'],
    ['a tip past the bound together', ['9999.99', '5.00'], '打赏金额累计不能超过9999.99元', '9999.99'],
  ])('bounds a tip: %s', async (_name, amounts, last, total) => {
    // A new order for each row makes the running total start from zero.
    const c = await customer();
    const { id } = await booked(c);
    let message = '';
    for (const amount of amounts)
      message = (await s.call('POST', `/members/service-orders/${id}/reward`, { amount }, c.token)).body
        .message;
    expect(message).toBe(last);
    expect(((await detail(c, id)).data as { reward_price: string }).reward_price).toBe(total);
  });

  it('bounds the tip of a booking the same way', async () => {
    const c = await customer();
    expect((await book(c, { reward_price: '10000.00' })).body.message).toBe('打赏金额不能超过9999.99元');
    // The tip far exceeds the 500.00 balance, yet the booking succeeds: the wallet is not
    // consulted at this point.
    expect((await book(c, { reward_price: '9999.99' })).body.code).toBe(200);
  });

  it('counts two tips at once against the bound: one passes', async () => {
    const c = await customer();
    const { id } = await booked(c);
    // Each tip is within the bound alone, but together they make 12000.00. Which one passes is
    // open, so the messages are sorted, and the final 6000.00 shows that one counted.
    const answers = await Promise.all(
      ['6000.00', '6000.00'].map((amount) =>
        s.call('POST', `/members/service-orders/${id}/reward`, { amount }, c.token),
      ),
    );
    expect(answers.map((a) => a.body.message).sort()).toEqual(['ok', '打赏金额累计不能超过9999.99元']);
    expect(((await detail(c, id)).data as { reward_price: string }).reward_price).toBe('6000.00');
  });
});

describe('wallet payment', () => {
  it('pays once for two payments at once: one debit, one record, the other refused', async () => {
    const c = await customer();
    const { id, order_no } = await booked(c);
    const pay = () =>
      s.call(
        'POST',
        '/members/orders/pay',
        { order_no, action_type: 2, method: 30, pay_cancel: '' },
        c.token,
      );
    // An order that is not completed can't be paid yet. The three moves below have to run in this
    // order to make it payable.
    expect((await pay()).body.message).toBe('订单当前状态不可支付');
    for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
    // The mock's list collects sales from the whole suite, so earlier payments are cleared first.
    // Setting the length empties the same array the mock keeps pushing to.
    sales.counted.length = 0;
    const answers = await Promise.all([pay(), pay()]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect(await balance(c)).toBe('412.00');
    const member = await memberByPhone(s.app.db, c.phone);
    const records = await s.app.db
      .selectFrom('balance_records')
      .select(['type', 'title', 'amount_cents', 'order_no'])
      .where('member_id', '=', member!.id)
      .orderBy('id')
      .execute();
    // Amounts are stored in cents and a debit is negative: 50,000 for the grant, then -8,800 for
    // the order, which leaves the 412.00 checked above. A second debit would appear here as a
    // third row.
    expect(records).toEqual([
      { type: 3, title: '系统充值', amount_cents: 50_000, order_no: null },
      { type: 10, title: '服务消费', amount_cents: -8800, order_no },
    ]);
    // The refused payment must not count a sale either, so service 4 appears once.
    expect(sales.counted).toEqual([4]);
    expect((await detail(c, id)).data).toMatchObject({
      order_status: 30,
      pay_time: expect.stringMatching(/^2026-12-01 /),
    });
    // A later attempt is told the order is already paid, a different message from the one given
    // before completion, and the balance stays put.
    expect((await pay()).body.message).toBe('订单已支付');
    expect(await balance(c)).toBe('412.00');
  });

  it('refuses a balance that does not cover the order, changing nothing', async () => {
    const c = await customer();
    const { id, order_no } = await booked(c);
    for (const move of ['take', 'check-in']) await hook(`/service-orders/${id}/${move}`);
    // Raises the price to 88.00 + 450.00 = 538.00, just above the 500.00 balance. The order must
    // then still be awaiting payment, with no pay time.
    await hook(`/service-orders/${id}/add-price`, { amount: '450.00', content: '整体更换' });
    await hook(`/service-orders/${id}/complete`);
    const res = await s.call(
      'POST',
      '/members/orders/pay',
      { order_no, action_type: 2, method: 30 },
      c.token,
    );
    expect(res.body.message).toBe('余额不足');
    expect(await balance(c)).toBe('500.00');
    expect((await detail(c, id)).data).toMatchObject({
      order_status: 10,
      status_text: '待支付',
      pay_time: '',
    });
  });

  it.each([
    // A service order's number is no goods order.
    [{ action_type: 1 }, '订单不存在'],
    // Nor a level-up order.
    [{ action_type: 6 }, '订单不存在'],
    [{ action_type: 2, pay_cancel: 1 }, '订单不存在'],
    [{ action_type: 2, method: 40 }, '请选择钱包支付'],
    [{ action_type: 2, order_no: 'S000' }, '订单不存在'],
  ])('answers %j with "%s"', async (fields, message) => {
    const c = await customer();
    // S1 is no order of this new customer. The row with method 40 still gets the wallet message,
    // so the method is checked before the order is looked up.
    const res = await s.call(
      'POST',
      '/members/orders/pay',
      { order_no: 'S1', method: 30, ...fields },
      c.token,
    );
    expect(res.body.message).toBe(message);
  });
});

describe("another member's order", () => {
  it('is absent from the lists and refused by every operation, unchanged', async () => {
    const c = await customer();
    const stranger = await customer();
    const { id, order_no } = await booked(c);
    // Brings the order to the point where its owner could pay, so the stranger's payment is
    // refused for ownership and not for the order's state.
    for (const move of ['take', 'check-in', 'complete']) await hook(`/service-orders/${id}/${move}`);
    const asStranger = [
      await s.call('GET', `/members/service-orders/${id}/details`, undefined, stranger.token),
      await s.call('POST', `/members/service-orders/${id}/reward`, { amount: '5' }, stranger.token),
      await s.call('POST', '/members/orders/pay', { order_no, action_type: 2, method: 30 }, stranger.token),
    ];
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // order is there.
    expect(asStranger.map((r) => r.body.message)).toEqual(['订单不存在', '订单不存在', '订单不存在']);
    const list = await s.call(
      'GET',
      '/members/service-orders/list',
      { page: 1, keywords: order_no },
      stranger.token,
    );
    expect(list.body.total).toBe(0);
    expect(await balance(stranger)).toBe('500.00');
    expect((await detail(c, id)).data).toMatchObject({ reward_price: '0.00', order_status: 10 });
  });
});

describe('the test hooks', () => {
  // The first half uses a second instance started without the hooks option. The second half uses
  // the shared one, where the hooks are on, so there the 404 comes from the caller's address, be
  // it public or private.
  it('answer 404 when off, and to a caller that is not on this machine', async () => {
    const off = await testService();
    for (const url of ['/__test__/service-orders/1/take', '/__test__/members/13800000001/grant'])
      expect((await off.app.inject({ method: 'POST', url, payload: {} })).statusCode, url).toBe(404);
    // This instance is closed here because afterAll closes just the shared one.
    await off.app.close();
    expect((await hook('/service-orders/1/take', {}, '203.0.113.9')).status).toBe(404);
    expect((await hook('/members/13800000001/grant', { balance: '1' }, '10.0.0.2')).status).toBe(404);
  });
});

describe('tip amounts', () => {
  it('lists the four tip amounts with type 2', async () => {
    const c = await customer();
    const res = await s.call('GET', '/shops/balance-package', { type: 2 }, c.token);
    // The list is compared as an array, so the amounts must also come in ascending order.
    expect((res.body.data as { price: string }[]).map((p) => p.price)).toEqual([
      '5.00',
      '10.00',
      '20.00',
      '50.00',
    ]);
  });
});
