/*
 * Runs the points shop through the service's own routes, with direct database access for setting
 * up goods and checking stock. One service and one database serve all the tests and are not reset
 * in between, so each test creates its own members and goods. Most checks compare the answer's
 * message with the balance left in the purse, and several also add up the points records to show
 * that balance and records moved together. The groups cover single redemptions, redemptions sent
 * at the same time, and the goods list and purse.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { changePoints, insertPointGoods } from './queries.ts';
import { testDatabase, testEngine, testService, type TestService } from '../test-support.ts';

let s: TestService;
let db: Db;
/**
 * Raised before use, so the first member gets 13900001001 and no two members share a phone.
 */
let phoneNo = 13900001000;

beforeAll(async () => {
  const database = await testDatabase();
  db = database.db;
  s = await testService({ database });
});

/** A new member with `points` points (written as an earned record) and one address. */
async function member(points: number) {
  const phone = String(++phoneNo);
  const token = await s.newMember(phone);
  const id = (await memberByPhone(db, phone))?.id ?? 0;
  // Points are granted through changePoints, which writes a record too; setting the balance alone
  // would break expectRecordsAddUp. With 0 points there is nothing to record.
  if (points > 0) await changePoints(db, id, points, '测试赠送', s.clock.now);
  await s.call(
    'POST',
    '/members/delivery-addresses/create',
    { name: '张三', phone, province: 520000, city: 520100, district: 520102, detail: '一号' },
    token,
  );
  // The address id is read back from the list. The member is new, so the first entry is the
  // address just created.
  const addresses = await s.call('GET', '/members/delivery-addresses', undefined, token);
  const addressId = (addresses.body.data as { id: number }[])[0]?.id ?? 0;
  return { token, id, addressId };
}

/**
 * The name carries price and stock, which is why a later test can expect 积分商品100-5 for goods(100,
 * 5).
 */
const goods = (point: number, stock: number) =>
  insertPointGoods(
    db,
    { name: `积分商品${point}-${stock}`, point, images: [], detail: '', stock, sort: 0 },
    s.clock.now,
  );

const purse = async (token: string) =>
  (await s.call('GET', '/members/purse', undefined, token)).body.data as { points: string; balance: string };

interface PointRow {
  type: number;
  amount: number;
}
/**
 * Reads the first page only, which is enough for the few records a test member collects.
 */
const records = async (token: string) =>
  (await s.call('GET', '/members/points/list', { page: 1 }, token)).body.list as PointRow[];
/** The records add up to the figure. */
async function expectRecordsAddUp(token: string) {
  // Type 1 counts as points spent, everything else as points earned: 500 earned and 200 of type 1
  // give 300. The purse answers text, hence the String().
  const sum = (await records(token)).reduce((n, r) => n + (r.type === 1 ? -r.amount : r.amount), 0);
  expect(String(sum)).toBe((await purse(token)).points);
}

/**
 * The body is loosely typed so that tests can send invalid numbers and fields the route does not
 * expect.
 */
const redeem = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/members/point-shops/goods/redeem', body, token);

describe('redeeming points goods', () => {
  // Each refused case is meant to fail for one reason only. Number 100, for instance, comes with
  // 50000 points and a stock of 500, so just the limit of 99 can stop it. In the stock 0 case the
  // points are taken before the stock is checked, so 500 left shows that the transaction was
  // rolled back.
  it.each([
    {
      case: '1 × 100 with exactly 100',
      points: 100,
      point: 100,
      stock: 5,
      number: 1,
      message: 'ok',
      left: '0',
    },
    {
      case: '2 × 100 with 150',
      points: 150,
      point: 100,
      stock: 5,
      number: 2,
      message: '积分不足',
      left: '150',
    },
    {
      case: 'number 0',
      points: 500,
      point: 100,
      stock: 5,
      number: 0,
      message: '兑换数量不正确',
      left: '500',
    },
    {
      case: 'number 100',
      points: 50000,
      point: 1,
      stock: 500,
      number: 100,
      message: '兑换数量不正确',
      left: '50000',
    },
    {
      case: 'number -1',
      points: 500,
      point: 100,
      stock: 5,
      number: -1,
      message: '兑换数量不正确',
      left: '500',
    },
    {
      case: 'number 1.5',
      points: 500,
      point: 100,
      stock: 5,
      number: 1.5,
      message: '兑换数量不正确',
      left: '500',
    },
    {
      case: 'number "2" as text',
      points: 500,
      point: 100,
      stock: 5,
      number: '2',
      message: 'ok',
      left: '300',
    },
    { case: 'stock 0', points: 500, point: 100, stock: 0, number: 1, message: '库存不足', left: '500' },
  ])('$case → $message, $left left', async ({ points, point, stock, number, message, left }) => {
    const m = await member(points);
    const goodsId = await goods(point, stock);
    const res = await redeem(m.token, { point_goods_id: goodsId, number, delivery_address_id: m.addressId });
    expect(res.body.message).toBe(message);
    expect((await purse(m.token)).points).toBe(left);
    await expectRecordsAddUp(m.token);
    const history = await s.call('GET', '/members/point-redeem-histories/list', { page: 1 }, m.token);
    // A refusal must leave no redemption behind, and a success exactly one.
    expect(history.body.list).toHaveLength(message === 'ok' ? 1 : 0);
  });

  it('refuses goods off sale and another member’s address; shows the redemption without its goods once removed', async () => {
    const m = await member(1000);
    const other = await member(0);
    const goodsId = await goods(100, 5);
    // The goods and the points would be enough here, so the refusal can only come from the address
    // belonging to someone else.
    const theirs = await redeem(m.token, {
      point_goods_id: goodsId,
      number: 1,
      delivery_address_id: other.addressId,
    });
    expect(theirs.body.message).toBe('收货地址不存在');

    const ok = await redeem(m.token, {
      point_goods_id: goodsId,
      number: 3,
      delivery_address_id: m.addressId,
    });
    expect(ok.body.message).toBe('ok');
    const [row] = (await s.call('GET', '/members/point-redeem-histories/list', { page: 1 }, m.token)).body
      .list as Record<string, unknown>[];
    expect(row).toMatchObject({
      is_ship: 0,
      number: 3,
      pay_point: 300,
      point_goods: { name: '积分商品100-5' },
    });
    // Another member never sees it.
    expect(
      (await s.call('GET', '/members/point-redeem-histories/list', { page: 1 }, other.token)).body.list,
    ).toEqual([]);

    // First the goods are only taken off sale, which hides them from redeeming and from the
    // details page; after that the row itself is deleted.
    await db.updateTable('point_goods').set({ on_sale: 0 }).where('id', '=', goodsId).execute();
    const off = await redeem(m.token, {
      point_goods_id: goodsId,
      number: 1,
      delivery_address_id: m.addressId,
    });
    expect(off.body.message).toBe('商品不存在');
    expect((await s.call('GET', `/point-shops/goods/${goodsId}/details`)).body.message).toBe('商品不存在');
    await db.deleteFrom('point_goods').where('id', '=', goodsId).execute();
    const [gone] = (await s.call('GET', '/members/point-redeem-histories/list', { page: 1 }, m.token)).body
      .list as Record<string, unknown>[];
    // The redemption outlives its goods: the number is still there, and point_goods becomes null.
    expect(gone).toMatchObject({ number: 3, point_goods: null });
    // 1000 less 3 × 100 is 700, so neither of the two refused attempts cost anything.
    expect((await purse(m.token)).points).toBe('700');
    await expectRecordsAddUp(m.token);
  });

  it('takes the price from the goods, never from the body', async () => {
    const m = await member(100);
    const goodsId = await goods(100, 5);
    // The extra fields offer a price of 1 and a large balance. The member owns exactly 100 points,
    // so a purse of 0 proves that the full price was charged.
    const res = await redeem(m.token, {
      point_goods_id: goodsId,
      number: 1,
      delivery_address_id: m.addressId,
      point: 1,
      pay_point: 1,
      points: 100000,
    });
    expect(res.body.message).toBe('ok');
    expect((await purse(m.token)).points).toBe('0');
  });
});

describe(`redemptions sent together (${testEngine})`, () => {
  it('take the last piece once', async () => {
    // Both members can easily pay, which leaves the single piece in stock as the only thing they
    // compete for.
    const [a, b] = [await member(500), await member(500)];
    const goodsId = await goods(100, 1);
    const answers = await Promise.all(
      [a, b].map((m) =>
        redeem(m.token, { point_goods_id: goodsId, number: 1, delivery_address_id: m.addressId }),
      ),
    );
    // Either request may win, so the messages are sorted before comparing; the balances below are
    // sorted for the same reason.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', '库存不足']);
    const stock = await db
      .selectFrom('point_goods')
      .select('stock')
      .where('id', '=', goodsId)
      .executeTakeFirst();
    expect(stock?.stock).toBe(0);
    // The winner paid 100, and the loser is back at 500 although points are taken before stock.
    expect([(await purse(a.token)).points, (await purse(b.token)).points].sort()).toEqual(['400', '500']);
  });

  it('never overdraw the points', async () => {
    // 150 points cover one redemption of 100 but not two, and with 10 in stock only the points can
    // refuse the second.
    const m = await member(150);
    const goodsId = await goods(100, 10);
    const answers = await Promise.all(
      [1, 2].map(() =>
        redeem(m.token, { point_goods_id: goodsId, number: 1, delivery_address_id: m.addressId }),
      ),
    );
    expect(answers.map((r) => r.body.message).sort()).toEqual(['ok', '积分不足']);
    expect((await purse(m.token)).points).toBe('50');
    await expectRecordsAddUp(m.token);
  });
});

describe('the points shop and the purse', () => {
  it('lists goods on sale only and answers the purse as text', async () => {
    const on = await goods(7, 3);
    const off = await goods(8, 3);
    await db.updateTable('point_goods').set({ on_sale: 0 }).where('id', '=', off).execute();
    const ids: number[] = [];
    // Walks the pages until an empty one, with a ceiling of nine so that a list that never ends
    // cannot hang the test.
    for (let page = 1; page < 10; page++) {
      const res = await s.call('GET', '/point-shops/goods/list', { page });
      const list = res.body.list as { id: number }[];
      if (!list.length) break;
      expect(list.length).toBeLessThanOrEqual(10);
      ids.push(...list.map((g) => g.id));
    }
    // Goods from earlier tests are listed as well, so the test looks for its own two ids instead
    // of comparing the whole list.
    expect(ids).toContain(on);
    expect(ids).not.toContain(off);
    const m = await member(42);
    // Points are shown as a whole number and the money figures with two decimals, all as text.
    expect(await purse(m.token)).toEqual({
      points: '42',
      balance: '0.00',
      freeze_balance: '0.00',
      sales: '0.00',
      income: '0.00',
      total_withdrawal: '0.00',
    });
    // Without a token the purse is refused, and the 401 is read from error_code in the body.
    expect((await s.call('GET', '/members/purse')).body.error_code).toBe(401);
  });
});
