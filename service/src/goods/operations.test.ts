/*
 * Calls the goods and cart operations through their routes on one seeded service and checks the
 * codes, messages and figures in the answers. `beforeAll` creates the service and two member
 * tokens that the tests share. The first block only reads goods, while the second changes carts,
 * so tests that count or step lines register a member of their own and start from an empty cart.
 * Goods ids, stocks and totals are those of the demo goods, so a change to the seed has to be
 * matched here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService, PUBLIC_BASE, type TestService } from '../test-support.ts';

let s: TestService;
/**
 * Sends only adds that are refused, so no test may count on lines in this member's cart.
 */
let alice: string;
let bob: string;
beforeAll(async () => {
  s = await testService();
  alice = await s.newMember('13900000301');
  bob = await s.newMember('13900000302');
});

interface Row {
  id: number;
  name: string;
}
/**
 * Checks the code first, with the service's message attached, so a refused call fails with its
 * reason. `names` holds ids, not names.
 */
const list = async (query: Record<string, string>) => {
  const res = await s.call('GET', '/goods/list', query);
  expect(res.body.code, res.body.message).toBe(200);
  return { names: (res.body.list as Row[]).map((r) => r.id), total: res.body.total };
};

describe('the shop window', () => {
  it('lists the categories in their order', async () => {
    const res = await s.call('GET', '/goods/categories');
    expect((res.body.data as Row[]).map((c) => c.name)).toEqual([
      '家电配件',
      '五金工具',
      '灯具照明',
      '卫浴洁具',
      '清洁用品',
    ]);
  });

  // The total counts the matches on all pages, not the rows answered: page 2 of category 2 holds 2
  // goods out of 12, since the first 10 are on page 1.
  it.each<[string, Record<string, string>, number[] | null, number]>([
    ['a category, newest first', { page: '1', category_id: '1' }, [1, 2, 3, 4, 5], 5],
    ['the second page of a category', { page: '2', category_id: '2' }, [20, 21], 12],
    ['an empty category', { page: '1', category_id: '5' }, [], 0],
    ['a keyword with "%" matches only itself', { page: '1', keyword: '100%' }, [9], 1],
    ['"%" alone is no wildcard', { page: '1', keyword: '%' }, [9], 1],
    ['"_" is no wildcard', { page: '1', keyword: '_' }, [], 0],
    ['a keyword within a category', { page: '1', keyword: '胶', category_id: '2' }, [9, 21], 2],
    [
      'another city leaves out the demo city’s own goods',
      { page: '1', category_id: '1', city_id: '110100' },
      [1, 2, 4, 5],
      4,
    ],
    [
      'the demo city sees its own goods too',
      { page: '1', category_id: '1', city_id: '520100' },
      [1, 2, 3, 4, 5],
      5,
    ],
    ['goods off sale are not listed', { page: '1', keyword: '花洒' }, [], 0],
  ])('%s', async (_, query, ids, total) => {
    // The row's own fields are spread last and win over the blanks. A blank keyword, category or
    // city reaches the handler as text and must act as no filter.
    const got = await list({ keyword: '', category_id: '', city_id: '', ...query });
    expect(got).toEqual({ names: ids, total });
  });

  it('lists every category without one, in pages of 10', async () => {
    const first = await list({ page: '1', keyword: '', category_id: '', city_id: '' });
    // The 20 counts goods on sale only; goods 19 is off sale and not part of it.
    expect([first.names.length, first.total]).toEqual([10, 20]);
  });

  it('gives the details of goods sold by SKU with the stock of its SKUs', async () => {
    const res = await s.call('GET', '/goods/6/details');
    const g = res.body.data as Record<string, unknown> & {
      sku_list: { stock: number; goods_props: unknown[] }[];
    };
    // One piece went to the demo customer's invoiced order.
    expect(g).toMatchObject({ id: 6, is_open_spec: 1, min_price: '59.90', stock: 94 });
    // A sold-out SKU stays in the list, so all six combinations are there. Index 1 relies on
    // `skusOf` ordering by `sort`.
    expect(g.sku_list).toHaveLength(6);
    expect(g.sku_list[1]).toMatchObject({
      stock: 0,
      price: '79.90',
      goods_props: [{ value: { name: '红色' } }, { value: { name: '加强款' } }],
    });
    // Three values by two give the six SKUs above. Both the specifications and their values must
    // keep the seed's order.
    expect(g.specList).toEqual([
      {
        spec_name: '颜色',
        valueList: [{ spec_value: '红色' }, { spec_value: '蓝色' }, { spec_value: '黑色' }],
      },
      { spec_name: '规格', valueList: [{ spec_value: '标准款' }, { spec_value: '加强款' }] },
    ]);
    // Turned into text so that one check covers the list of pictures whatever its length.
    expect(String(g.images_format)).toContain(`${PUBLIC_BASE}/uploads/seed/`);
    expect(String(g.detail)).toContain(`src="${PUBLIC_BASE}/uploads/seed/`);
  });

  it.each([
    ['unknown', 999],
    ['off sale', 19],
  ])('refuses %s goods', async (_, id) => {
    // Both cases read the same to the caller, because `goodsOnSale` finds nothing for either.
    expect((await s.call('GET', `/goods/${id}/details`)).body).toMatchObject({
      code: 400,
      message: '商品不存在',
    });
  });

  it('previews three comments with the count of all, and pages through them', async () => {
    const preview = await s.call('GET', '/goods/7/appraises/list');
    expect([(preview.body.list as unknown[]).length, preview.body.total]).toEqual([3, 13]);
    const first = (preview.body.list as { goods_star: number; user: unknown; images_format: string[] }[])[0]!;
    expect(first).toMatchObject({ goods_star: 5, user: { nickname: expect.any(String) } });
    expect(first.images_format).toHaveLength(2);
    // The third newest comment has no author to show: the comment must still be listed, with a
    // null user.
    const authorless = (preview.body.list as { user: unknown }[])[2];
    expect(authorless?.user).toBeNull();
    const second = await s.call('GET', '/goods/7/appraises/list', { page: '2' });
    // Page 2 skips 10 of the 13 comments, so 3 are left. That it equals the preview's length is
    // chance: the preview starts at the newest.
    expect([(second.body.list as unknown[]).length, second.body.total]).toEqual([3, 13]);
  });
});

/**
 * A line of goods sold as one item is stored with SKU 0 but answered with `goods_sku_id` null.
 */
interface CartAnswer {
  list: {
    id: number;
    goods_number: number;
    goods_sku_id: number | null;
    goods: { stock: number };
    goods_sku: unknown;
  }[];
  total: number;
}
const cart = async (token: string) =>
  (await s.call('GET', '/members/carts', { page: '1' }, token)).body.data as CartAnswer;
const add = (token: string, input: Record<string, unknown>) =>
  s.call('POST', '/members/carts/add', input, token);

describe('the cart', () => {
  // One case for each check an add passes through: quantity, goods on sale, SKU, then stock. A
  // case must pass the checks before the one it is meant to hit, or it gets another message.
  it.each<[string, Record<string, unknown>, string]>([
    ['goods by SKU without a SKU', { goods_id: 6, goods_number: 1 }, '请选择规格'],
    ['another goods’ SKU', { goods_id: 6, goods_number: 1, goods_sku_id: 12 }, '规格不存在'],
    ['a SKU on plain goods', { goods_id: 1, goods_number: 1, goods_sku_id: 1 }, '该商品没有规格'],
    ['a quantity of 0', { goods_id: 1, goods_number: 0 }, '购买数量不正确'],
    ['more than the stock', { goods_id: 4, goods_number: 2 }, '库存不足'],
    ['a sold-out SKU', { goods_id: 6, goods_number: 1, goods_sku_id: 2 }, '库存不足'],
    ['goods at stock 0', { goods_id: 5, goods_number: 1 }, '库存不足'],
    ['goods off sale', { goods_id: 19, goods_number: 1 }, '商品不存在'],
  ])('refuses %s', async (_, input, message) => {
    expect((await add(alice, input)).body).toMatchObject({ code: 400, message });
  });

  // SKU 4 has 12 pieces: 2 + 3 makes 5, 8 more would be 13 and is refused, 7 more makes exactly
  // 12.
  it('adds to one line per goods and SKU, up to the stock, and steps it', async () => {
    const t = await s.newMember('13900000303');
    expect((await add(t, { goods_id: 6, goods_sku_id: 4, goods_number: 2 })).body.code).toBe(200);
    // Ids and quantities sent as text must land on the same line as those sent as numbers.
    expect((await add(t, { goods_id: 6, goods_sku_id: '4', goods_number: '3' })).body.code).toBe(200);
    expect((await add(t, { goods_id: 6, goods_sku_id: 4, goods_number: 8 })).body.message).toBe('库存不足');
    expect((await add(t, { goods_id: 6, goods_sku_id: 4, goods_number: 7 })).body.code).toBe(200);
    expect((await add(t, { goods_id: 2, goods_number: 1 })).body.code).toBe(200);
    const lines = (await cart(t)).list;
    expect(lines.map((l) => [l.goods_number, l.goods_sku_id])).toEqual([
      [1, null],
      [12, 4],
    ]);
    // The goods' stock is the sum over all its SKUs, 94, although this line can only go up to its
    // own SKU's 12.
    expect(lines[1]).toMatchObject({ goods: { stock: 94 }, goods_sku: { price: '79.90' } });
    const skuLine = lines[1]!.id;
    const step = (path: string) =>
      s.call('POST', `/members/carts/${path}`, { cart_id: skuLine, goods_number: 1 }, t);
    expect((await step('increase')).body.message).toBe('库存不足');
    // Eleven steps take the line from 12 to 1; a twelfth would reach 0, which is refused rather
    // than deleting the line.
    for (let i = 0; i < 11; i++) expect((await step('decrease')).body.code).toBe(200);
    expect((await step('decrease')).body.message).toBe('数量不能为0');
    expect((await cart(t)).list[1]?.goods_number).toBe(1);
  });

  // Goods 4 has one piece. Whichever add comes second finds the line at 1 and would make it 2, so
  // it is refused; the codes are sorted because either may win.
  it('keeps one line when two adds race, and never goes above the stock', async () => {
    const t = await s.newMember('13900000304');
    const answers = await Promise.all([
      add(t, { goods_id: 4, goods_number: 1 }),
      add(t, { goods_id: 4, goods_number: 1 }),
    ]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect((await cart(t)).list.map((l) => l.goods_number)).toEqual([1]);
  });

  it('deletes all the named lines or none, and only the caller’s', async () => {
    const t = await s.newMember('13900000305');
    await add(t, { goods_id: 1, goods_number: 1 });
    await add(t, { goods_id: 2, goods_number: 1 });
    await add(bob, { goods_id: 1, goods_number: 1 });
    const mine = (await cart(t)).list.map((l) => l.id);
    const bobs = (await cart(bob)).list[0]!.id;
    const del = (ids: unknown[], token = t) =>
      s.call('POST', '/members/carts/delete', { cart_ids: ids }, token);
    // One of the two ids is another member's, so only one row matches and the whole deletion is
    // undone. The totals below show that the caller's own line survived.
    expect((await del([mine[0], bobs])).body.message).toBe('购物车商品不存在');
    expect((await del([])).body.code).toBe(400);
    // The schema takes 1 to 100 ids, so both the empty list and 101 ids are refused.
    expect((await del(Array.from({ length: 101 }, (_, i) => i + 1))).body.code).toBe(400);
    expect([(await cart(t)).total, (await cart(bob)).total]).toEqual([2, 1]);
    // Stepping another member's line gets the same answer as an unknown line.
    const step = await s.call('POST', '/members/carts/increase', { cart_id: bobs, goods_number: 1 }, t);
    expect(step.body.message).toBe('购物车商品不存在');
    expect((await del(mine)).body.code).toBe(200);
    expect((await cart(t)).total).toBe(0);
  });
});
