/*
 * Checks the demo goods first as `demoGoods` builds them in memory, then as a fresh service has
 * stored them. The first test guards the shapes that other tests and screens build on, such as an
 * empty category or a sold-out SKU. The second compares the stored row counts with the built list
 * and looks for the picture files on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testService } from '../test-support.ts';
import { demoGoods, goodsCategories, goodsPictures } from './seed.ts';

describe('the demo shop', () => {
  it('has the shapes the journeys and the home goods groups rely on', () => {
    const goods = demoGoods();
    // Counts goods on sale only, as the goods list does.
    const perCategory = (id: number) => goods.filter((g) => g.categoryId === id && g.onSale).length;
    expect(goodsCategories.length).toBeGreaterThanOrEqual(4);
    // One category must be empty, and another must hold more than the 10 goods of a page so that
    // it has a second one.
    expect(goodsCategories.some((c) => perCategory(c.id) === 0)).toBe(true);
    expect(Math.max(...goodsCategories.map((c) => perCategory(c.id)))).toBeGreaterThan(10);
    // Ids run from 1 without gaps and in order, so the slice below really is goods 1 to 9.
    expect(goods.map((g) => g.id)).toEqual(goods.map((_, i) => i + 1));
    // Goods 1–9 sit in the two categories the home groups show.
    expect(goods.slice(0, 9).map((g) => g.categoryId)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2]);
    const two = goods.find((g) => g.specs.length === 2)!;
    expect([two.skus.length, two.skus.filter((s) => s.stock === 0).length]).toEqual([6, 1]);
    const three = goods.find((g) => g.specs.length === 3)!;
    // The product of the value counts, as 3 × 2 = 6 for two specifications. Fewer SKUs than that
    // means some combinations can't be bought.
    const combinations = three.specs.reduce((n, s) => n * s.values.length, 1);
    expect(three.skus.length).toBeLessThan(combinations);
    // Goods sold as one item must include a sold-out one and one with a single piece left.
    expect(goods.filter((g) => !g.specs.length).map((g) => g.stock)).toEqual(expect.arrayContaining([0, 1]));
    expect(goods.some((g) => /&/.test(g.name) && /%/.test(g.name) && /#/.test(g.name))).toBe(true);
    expect(goods.some((g) => g.detail.includes('<script>') && g.detail.includes('onerror'))).toBe(true);
    const stars = goods.flatMap((g) => g.comments.map((c) => c.star));
    expect(stars).toEqual(expect.arrayContaining([1, 3, 5]));
    expect(Math.max(...goods.map((g) => g.comments.length))).toBeGreaterThan(10);
  });

  it('is written once into a fresh database, with its pictures', async () => {
    const s = await testService();
    const count = async (table: 'goods' | 'goods_skus' | 'goods_comments') =>
      Number(
        (
          await s.app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Equal counts show that nothing was written twice.
    expect([await count('goods'), await count('goods_skus')]).toEqual([demoGoods().length, 11]);
    expect(await count('goods_comments')).toBeGreaterThan(10);
    const tool = await s.app.db.selectFrom('goods').selectAll().where('id', '=', 6).executeTakeFirstOrThrow();
    // Prices are stored in cents: 5990 is the "59.90" of the goods' details.
    expect([tool.is_open_spec, tool.min_price_cents]).toEqual([1, 5990]);
    expect(goodsPictures().every((p) => existsSync(join(s.uploadDir, p.path)))).toBe(true);
  });
});
