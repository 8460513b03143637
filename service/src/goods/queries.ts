/** The shop's queries: categories, goods with their specifications and SKUs, comments, cart lines. */
import { sql, type ExpressionBuilder } from 'kysely';
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { CartLineRow, GoodsRow, GoodsSkuRow, GoodsTable, Tables } from '../db/schema.ts';

/**
 * Rows per page of the goods list, the cart and the paged comments.
 */
export const GOODS_PAGE = 10;

/**
 * The id settles the order of categories that share a `sort`.
 */
export function categories(db: Db) {
  return db.selectFrom('goods_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
export function likePattern(keyword: string): string {
  // Escapes in a single pass, so the added backslashes aren't escaped again: `100%` becomes
  // `%100\%%`, where only the outer two `%` are wildcards.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Goods `g` sold in the city: its own goods there and those sold everywhere (no city rows). */
export function soldIn(cityId: number) {
  // Answers a condition for a query that names the goods table `g`. Goods without city rows pass
  // for every city; goods with rows pass only if one of them is this city, so adding a first city
  // row takes the goods out of all the others.
  return (eb: ExpressionBuilder<Tables & { g: GoodsTable }, 'g'>) =>
    eb.or([
      eb.not(
        eb.exists(eb.selectFrom('goods_cities as c').select('c.city_id').whereRef('c.goods_id', '=', 'g.id')),
      ),
      eb.exists(
        eb
          .selectFrom('goods_cities as c')
          .select('c.city_id')
          .whereRef('c.goods_id', '=', 'g.id')
          .where('c.city_id', '=', cityId),
      ),
    ]);
}

/**
 * An empty keyword and a category of 0 mean no filter. Pages count from 1.
 */
export interface GoodsFilter {
  page: number;
  keyword: string;
  categoryId: number;
  /** 0: every goods; a city: its own goods and those sold everywhere. */
  cityId: number;
}

export async function goodsPage(db: Db, f: GoodsFilter): Promise<{ rows: GoodsRow[]; total: number }> {
  // The filters build up on one query that both the rows and the count start from, so the total
  // always counts by the same conditions as the list. Kysely's builders are immutable, hence the
  // reassignment.
  let query = db.selectFrom('goods as g').where('g.on_sale', '=', 1);
  // `ESCAPE` names the backslash that `likePattern` writes; the two must change together. The
  // pattern is passed as a bound parameter, not as SQL text.
  if (f.keyword) query = query.where(sql<boolean>`g.name LIKE ${likePattern(f.keyword)} ESCAPE '\\'`);
  if (f.categoryId) query = query.where('g.category_id', '=', f.categoryId);
  if (f.cityId) query = query.where(soldIn(f.cityId));
  // Newest first, with the id as tie-break: without it, goods created at the same time could
  // change places between two pages, and one would show twice and another not at all.
  const [rows, count] = await Promise.all([
    query
      .selectAll('g')
      .orderBy('g.created_at', 'desc')
      .orderBy('g.id', 'desc')
      .limit(GOODS_PAGE)
      .offset((Math.max(1, f.page) - 1) * GOODS_PAGE)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** A goods on sale; off sale or unknown finds nothing. */
export function goodsOnSale(db: Db, id: number): Promise<GoodsRow | undefined> {
  // Reading and buying both start here, so goods taken off sale can be neither opened nor added to
  // a cart.
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

/**
 * Folds one row per value into one entry per specification. The inner join leaves out a
 * specification that has no values.
 */
export async function specsOf(db: Db, goodsId: number): Promise<{ name: string; values: string[] }[]> {
  const rows = await db
    .selectFrom('goods_specs as s')
    .innerJoin('goods_spec_values as v', 'v.spec_id', 's.id')
    .select(['s.id', 's.name', 'v.name as value'])
    .where('s.goods_id', '=', goodsId)
    .orderBy('s.sort')
    .orderBy('v.sort')
    .execute();
  // Keyed by id, so two specifications with the same name stay apart. A Map keeps the order of
  // first insertion, which carries the `sort` order of the rows into the result.
  const specs = new Map<number, { name: string; values: string[] }>();
  for (const row of rows) {
    const spec = specs.get(row.id) ?? { name: row.name, values: [] };
    spec.values.push(row.value);
    specs.set(row.id, spec);
  }
  return [...specs.values()];
}

/**
 * Sold-out SKUs are included, with their stock of 0.
 */
export function skusOf(db: Db, goodsId: number): Promise<GoodsSkuRow[]> {
  return db.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).orderBy('sort').execute();
}

/**
 * Both ids must match, so another goods' SKU is not found and `buyable` refuses it.
 */
export function skuOf(db: Db, goodsId: number, skuId: number): Promise<GoodsSkuRow | undefined> {
  return db
    .selectFrom('goods_skus')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .where('id', '=', skuId)
    .executeTakeFirst();
}

/**
 * The member's columns come from a left join and are all null when no member matches. `images` is
 * the stored text, which `commentView` turns into the answer's form.
 */
export interface CommentRow {
  star: number;
  content: string;
  images: string;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  deleted_at: number | null;
}

export async function commentsOf(
  db: Db,
  goodsId: number,
  offset: number,
  limit: number,
): Promise<{ rows: CommentRow[]; total: number }> {
  // The left join keeps comments without a member, in line with the count, which reads the
  // comments table alone.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('goods_comments as c')
      .leftJoin('members as m', 'm.id', 'c.member_id')
      .select(['c.star', 'c.content', 'c.images', 'c.created_at', 'm.nickname', 'm.avatar', 'm.deleted_at'])
      .where('c.goods_id', '=', goodsId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('goods_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

// ---- cart ----

export interface CartJoined extends CartLineRow {
  /**
   * The goods' and SKU's columns carry the prefixes `g_` and `s_` so that they can't overwrite the
   * line's own, such as `id`.
   */
  g_name: string;
  g_images: string;
  g_price_cents: number;
  g_stock: number;
  g_is_open_spec: number;
  g_on_sale: number;
  /**
   * The `s_` fields are null when the line has no SKU or its SKU row is gone.
   */
  s_price_cents: number | null;
  s_image: string | null;
  s_value_names: string | null;
  s_stock: number | null;
}

/**
 * The shared base of the cart reads; callers must add the member themselves. A SKU is joined only
 * if it belongs to the line's goods, and lines without one are kept by the left join. Goods off
 * sale are not filtered out: `g_on_sale` tells them apart.
 */
const joinedCart = (db: Db) =>
  db
    .selectFrom('cart_lines as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .leftJoin('goods_skus as s', (join) =>
      join.onRef('s.id', '=', 'l.sku_id').onRef('s.goods_id', '=', 'l.goods_id'),
    )
    .selectAll('l')
    .select([
      'g.name as g_name',
      'g.images as g_images',
      'g.price_cents as g_price_cents',
      'g.stock as g_stock',
      'g.is_open_spec as g_is_open_spec',
      'g.on_sale as g_on_sale',
      's.price_cents as s_price_cents',
      's.image as s_image',
      's.value_names as s_value_names',
      's.stock as s_stock',
    ]);

/**
 * The line changed last comes first: `setCartNumber` renews `updated_at`, so stepping a line can
 * move it to the top.
 */
export async function cartPage(
  db: Db,
  memberId: number,
  page: number,
  size: number,
): Promise<{ rows: CartJoined[]; total: number }> {
  const [rows, count] = await Promise.all([
    joinedCart(db)
      .where('l.member_id', '=', memberId)
      .orderBy('l.updated_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(size)
      .offset((Math.max(1, page) - 1) * size)
      .execute(),
    db
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as CartJoined[], total: Number(count.n) };
}

/** The member's own lines among `ids`; another member's or an unknown id is left out. */
export async function cartLinesOf(db: Db, memberId: number, ids: number[]): Promise<CartJoined[]> {
  // Not every database accepts an empty `in ()`, so no query is sent for no ids.
  if (ids.length === 0) return [];
  return (await joinedCart(db)
    .where('l.member_id', '=', memberId)
    .where('l.id', 'in', ids)
    .execute()) as CartJoined[];
}

/**
 * `skuId` is 0 for goods sold as one item and is matched like any other, so each SKU of a goods
 * has a line of its own.
 */
export function cartLineFor(db: Db, memberId: number, goodsId: number, skuId: number) {
  return db
    .selectFrom('cart_lines')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('goods_id', '=', goodsId)
    .where('sku_id', '=', skuId)
    .executeTakeFirst();
}

/**
 * Inserts without looking for an existing line. The caller looks first with `cartLineFor`, under
 * the member's lock, to keep one line per goods and SKU.
 */
export async function insertCartLine(
  db: Db,
  memberId: number,
  goodsId: number,
  skuId: number,
  number: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('cart_lines')
    .values({
      member_id: memberId,
      goods_id: goodsId,
      sku_id: skuId,
      goods_number: number,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** Moves a line from the quantity it was read with to `to`; false when it changed meanwhile. */
export async function setCartNumber(
  db: Db,
  memberId: number,
  id: number,
  from: number,
  to: number,
  now: number,
): Promise<boolean> {
  // The old quantity is part of the condition. If a line read at 5 has become 7 by now, or was
  // deleted, the update to 6 matches no row and the answer is false.
  const result = await db
    .updateTable('cart_lines')
    .set({ goods_number: to, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('goods_number', '=', from)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/**
 * Answers how many rows went, leaving out unknown ids and other members' lines. It deletes what it
 * finds, so a caller who wants all or nothing must compare the count and roll back.
 */
export async function deleteCartLines(db: Db, memberId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .deleteFrom('cart_lines')
    .where('member_id', '=', memberId)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return changedRows(result);
}

/** The stock of all SKUs of each goods. */
export async function skuStocks(db: Db, goodsIds: number[]): Promise<Map<number, number>> {
  // Goods without SKU rows get no entry, so callers choose the default. Stocks of 12 and 0 add up
  // to 12.
  const sums = new Map<number, number>();
  if (goodsIds.length === 0) return sums;
  const rows = await db
    .selectFrom('goods_skus')
    .select(['goods_id', 'stock'])
    .where('goods_id', 'in', goodsIds)
    .execute();
  for (const row of rows) sums.set(row.goods_id, (sums.get(row.goods_id) ?? 0) + row.stock);
  return sums;
}

/** The goods among `ids` on sale in the city (a home goods group's). */
export async function goodsOnSaleAmong(db: Db, ids: number[], cityId: number): Promise<GoodsRow[]> {
  // The rows come back in no set order, not in that of `ids`, and ids off sale or not sold in the
  // city are left out.
  if (ids.length === 0) return [];
  return db
    .selectFrom('goods as g')
    .selectAll('g')
    .where('g.id', 'in', ids)
    .where('g.on_sale', '=', 1)
    .where(soldIn(cityId))
    .execute();
}
